// Loaded with `node --require` into a process and every process it starts (NODE_OPTIONS is
// inherited): writes a line to PELORIN_REACH_LOG for each program started and each socket
// connection to an address that is not this machine's loopback, so that a test can tell
// whether a command tried to reach outside the machine.
const childProcess = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');

const log = process.env.PELORIN_REACH_LOG;
const note = (line) => {
  if (log) fs.appendFileSync(log, `${line}\n`);
};

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/i;

const spawn = childProcess.ChildProcess.prototype.spawn;
childProcess.ChildProcess.prototype.spawn = function recordedSpawn(options) {
  note(`spawn ${[options.file, ...(options.args ?? []).slice(1)].join(' ')}`);
  return spawn.call(this, options);
};

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function recordedConnect(...args) {
  const [first, second] = args;
  const options =
    typeof first === 'object' && first !== null && !Array.isArray(first) ? first : null;
  const host = options ? options.host : typeof second === 'string' ? second : undefined;
  const path = options
    ? options.path
    : typeof first === 'string' && second === undefined
      ? first
      : undefined;
  // A Unix socket, or a TCP connection without a host, stays on this machine.
  if (!path && host !== undefined && !LOOPBACK.test(String(host))) note(`connect ${host}`);
  return connect.apply(this, args);
};
