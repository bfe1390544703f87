// The service's image, checked without a container engine: the Dockerfile as a linter and a
// builder read it, and then its build steps and its command run for real in a folder laid
// out the way its COPY steps lay out /app.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { validate } from 'dockerfile-utils';

import { startChildService, type ChildService } from '../server/http/child_service';
import { post, ball } from '../server/http/test_requests';
import { missingStartUpSettings } from '../server/start_up_environment';
import { DockerfileModel, ROOT } from './dockerfile_model';

const model = new DockerfileModel();
const final = model.final;
const finalEnv = model.env(final);

describe('the Dockerfile', () => {
  it('passes the Docker language service linter without a remark', () => {
    expect(validate(model.text, {}).map((d) => `${d.range.start.line + 1}: ${d.message}`)).toEqual(
      [],
    );
  });

  it('builds in one stage and runs from another, on a Debian base that the runtime supports', () => {
    expect(model.stages.length).toBeGreaterThanOrEqual(2);
    const build = model.stages[0]!;
    expect(build.name).toBeDefined();
    // onnxruntime-node ships glibc binaries only, so not an Alpine (musl) base.
    for (const stage of model.stages) expect(stage.base).toMatch(/^node:20-[a-z]+(-slim)?$/);
    expect(model.steps(final, 'RUN').some((step) => /\bnpm (ci|install)\b/.test(step.text))).toBe(
      false,
    );
    // Every COPY --from names a stage before its own.
    for (let index = 0; index < model.stages.length; index++) {
      for (const copy of model.copies(index)) {
        if (copy.from === undefined) continue;
        expect(copy.fromStage).toBeGreaterThanOrEqual(0);
        expect(copy.fromStage).toBeLessThan(index);
      }
    }
  });

  it('installs only the service workspace, without install scripts, from the lockfile', () => {
    const install = model
      .steps(model.stages[0]!, 'RUN')
      .find((step) => /\bnpm ci\b/.test(step.text));
    expect(install?.text).toMatch(/npm ci (.* )?--workspace @pelorin\/removal-service\b/);
    expect(install?.text).toMatch(/ --omit=dev\b/);
    expect(install?.text).toMatch(/ --ignore-scripts\b/);
  });

  it('copies only sources that exist and that the build context keeps', () => {
    const sources = model.stages.flatMap((_, index) =>
      model
        .copies(index)
        .filter((copy) => copy.from === undefined)
        .flatMap((copy) => copy.sources),
    );
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) {
      expect({ source, exists: existsSync(path.join(ROOT, source)) }).toEqual({
        source,
        exists: true,
      });
      expect({ source, inContext: model.inContext(source) }).toEqual({ source, inContext: true });
    }
  });

  it.each([
    ['node_modules/expo/package.json', false],
    ['server/node_modules/.cache/x', false],
    ['server/eval/cache/python3-skimage.deb', false],
    ['server/bench/out/last_run.json', false],
    ['src/main.tsx', false],
    ['.git/HEAD', false],
    ['server/main.ts', true],
    ['server/engine/worker_entry.js', true],
    ['package-lock.json', true],
  ])('keeps %s in the build context: %p', (file, kept) => {
    expect(model.inContext(file)).toBe(kept);
  });

  it('runs as a user other than root, by number, as Kubernetes can check', () => {
    const user = model.steps(final, 'USER').at(-1)?.args[0];
    expect(user).toMatch(/^\d+(:\d+)?$/);
    const [uid, gid] = user!.split(':').map(Number);
    expect(uid).not.toBe(0);
    expect(gid).not.toBe(0);
    const lastUser = final.steps.findLastIndex((step) => step.keyword === 'USER');
    const lastCmd = final.steps.findLastIndex((step) => step.keyword === 'CMD');
    expect(lastUser).toBeLessThan(lastCmd);
  });

  it('starts main.ts with node itself, so that SIGTERM reaches the service', () => {
    const cmd = model.steps(final, 'CMD').at(-1)?.json;
    expect(cmd?.[0]).toBe('node');
    expect(model.steps(final, 'ENTRYPOINT')).toEqual([]);
    const script = cmd!.at(-1)!;
    const source = model.sourceOf(path.posix.resolve(model.workdir(final), script));
    expect(source).toEqual({ kind: 'context', path: 'server/main.ts' });
  });

  it('listens on every interface, on the ports it exposes, and checks /healthz', () => {
    expect(finalEnv.get('PELORIN_SERVICE_HOST')).toBe('0.0.0.0');
    const exposed = model.steps(final, 'EXPOSE').flatMap((step) => step.args);
    expect(exposed).toEqual(
      expect.arrayContaining([
        finalEnv.get('PELORIN_SERVICE_PORT'),
        finalEnv.get('PELORIN_SERVICE_METRICS_PORT'),
      ]),
    );
    const health = model.healthcheck(final);
    expect(health?.command?.[0]).toBe('node');
    expect(health?.command?.join(' ')).toContain('/healthz');
    expect(health?.command?.join(' ')).toContain('PELORIN_SERVICE_METRICS_PORT');
  });

  it('sets what glibc reads only as the process starts, as `npm start` does', () => {
    expect(missingStartUpSettings(Object.fromEntries(finalEnv), 'linux')).toEqual([]);
  });
});

describe('the image, laid out and run without a container engine', () => {
  let app: string;
  let service: ChildService | undefined;
  const user = model.steps(final, 'USER').at(-1)!.args[0]!.split(':').map(Number);
  const asRoot = process.getuid?.() === 0;

  beforeAll(() => {
    // /app of the build stage: its COPY steps from the context, then its RUN steps there.
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'pelorin-image-'));
    app = path.join(tmp, 'app');
    mkdirSync(app);
    chmodSync(tmp, 0o755);
    const build = model.stages[0]!;
    const appRoot = model.workdir(
      build,
      build.steps.findIndex((step) => step.keyword === 'COPY'),
    );
    expect(appRoot).toBe('/app');
    for (const [index, step] of build.steps.entries()) {
      const workdir = path.join(app, path.posix.relative(appRoot, model.workdir(build, index)));
      if (step.keyword === 'COPY') {
        const copy = model.copies(0).find((c) => c.step === step)!;
        const into = path.join(app, path.posix.relative(appRoot, copy.into));
        for (const source of copy.sources) copyFromContext(source, into, copy.target, model);
      } else if (step.keyword === 'RUN') {
        // These steps run on this machine, not in a container: only the kinds that touch
        // nothing outside the folder are run, and anything else stops the test.
        for (const command of step.text.split('&&').map((part) => part.trim())) {
          const known =
            /^npm ci( --?[\w=@/.-]+| @[\w/.-]+)*$/.test(command) ||
            (/^rm -rf( [\w@][\w@/.-]*)+$/.test(command) && !command.includes('..'));
          if (!known) throw new Error(`The image test does not know how to run "${command}"`);
        }
        execFileSync('sh', ['-c', step.text], {
          cwd: workdir,
          stdio: 'pipe',
          // The modules come from the cache that the checkout's own install filled.
          env: { ...process.env, npm_config_prefer_offline: 'true' },
        });
      }
    }
    // The final stage copies the build stage's /app whole.
    expect(model.copies(model.stages.length - 1).map((c) => [c.from, c.sources, c.into])).toEqual([
      [build.name, ['/app'], '/app'],
    ]);
  }, 240_000);

  afterAll(async () => {
    if (service && service.child.exitCode === null) service.child.kill('SIGKILL');
    rmSync(path.dirname(app), { recursive: true, force: true });
  });

  it('holds the service and its weights, and none of the app', () => {
    const modules = readdirSync(path.join(app, 'node_modules'));
    expect(modules).toEqual(
      expect.arrayContaining(['onnxruntime-node', 'sharp', 'tsx', 'prom-client']),
    );
    expect(modules).not.toContain('expo');
    expect(modules).not.toContain('react-native');
    expect(modules).not.toContain('onnxruntime-web');
    expect(
      existsSync(path.join(app, 'node_modules/@imgly/background-removal-data/dist/resources.json')),
    ).toBe(true);
    expect(existsSync(path.join(app, 'node_modules/onnxruntime-node/bin/napi-v6/linux/x64'))).toBe(
      true,
    );
  });

  it(`starts with its command and environment${asRoot ? ' as its own user' : ''}, cuts out a picture, passes its health check, and stops on SIGTERM`, async () => {
    const cmd = model.steps(final, 'CMD').at(-1)!.json!;
    const workdir = path.join(app, path.posix.relative('/app', model.workdir(final)));
    const node = (command: string[]) =>
      command.map((part, i) => (i === 0 && part === 'node' ? process.execPath : part));
    service = await startChildService(
      {
        ...Object.fromEntries(finalEnv),
        // Any free ports: this machine may run a service of its own on the image's.
        PELORIN_SERVICE_PORT: '0',
        PELORIN_SERVICE_METRICS_PORT: '0',
        PELORIN_SERVICE_MODEL_THREADS: '2',
      },
      {
        cwd: workdir,
        command: node(cmd),
        ...(asRoot ? { uid: user[0], gid: user[1] } : {}),
        startTimeoutMs: 60_000,
      },
    );
    await service.ready(90_000);
    if (asRoot) {
      const status = readFileSync(`/proc/${service.child.pid}/status`, 'utf8');
      expect(/^Uid:\s+(\d+)/m.exec(status)?.[1]).toBe(String(user[0]));
    }
    const ready = await (await fetch(new URL('/readyz', service.url))).json();
    expect(ready).toEqual({ ready: true, state: 'ready', engine: 'model' });
    expect((await post(service.url, await ball())).status).toBe(200);
    // Its complete source, the shared package and a lockfile of its own included.
    const source = await fetch(new URL('/source.tar.gz', service.url));
    expect(source.status).toBe(200);
    const listing = execFileSync('tar', ['-tz'], {
      input: Buffer.from(await source.arrayBuffer()),
      encoding: 'utf8',
    }).split('\n');
    expect(listing).toEqual(
      expect.arrayContaining([
        'pelorin-removal-service/package-lock.json',
        'pelorin-removal-service/packages/drawn_pictures/index.ts',
      ]),
    );

    const { port } = new URL(service.metricsUrl!);
    const check = model.healthcheck(final)!.command!;
    const status = (() => {
      try {
        execFileSync(node(check)[0]!, node(check).slice(1), {
          env: { ...process.env, PELORIN_SERVICE_METRICS_PORT: port },
          stdio: 'pipe',
          timeout: 10_000,
        });
        return 0;
      } catch (error) {
        return (error as { status?: number }).status ?? -1;
      }
    })();
    expect(status).toBe(0);

    service.child.kill('SIGTERM');
    expect(await service.exited).toMatchObject({ code: 0 });
  }, 180_000);
});

/** What `COPY source target` puts into `into`, leaving out what .dockerignore keeps out. */
function copyFromContext(
  source: string,
  into: string,
  target: string,
  dockerfile: DockerfileModel,
) {
  const from = path.join(ROOT, source);
  const isFolder = readdirSafe(from) !== undefined;
  const destination =
    isFolder || !target.endsWith('/') ? into : path.join(into, path.basename(source));
  mkdirSync(isFolder ? destination : path.dirname(destination), { recursive: true });
  cpSync(from, destination, {
    recursive: true,
    filter: (file) => dockerfile.inContext(path.relative(ROOT, file) || '.'),
  });
}

function readdirSafe(folder: string): string[] | undefined {
  try {
    return readdirSync(folder);
  } catch {
    return undefined;
  }
}
