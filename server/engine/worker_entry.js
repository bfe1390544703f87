// Worker threads start in plain Node, outside whatever ran the service (tsx, jest): this
// registers TypeScript support for the thread and then loads the worker itself.
require('tsx/cjs/api').register();
require('./cut_out_worker.ts');
