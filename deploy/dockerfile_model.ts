// What the service's Dockerfile and .dockerignore say, read the way a builder reads them, so
// that tests can check the image without a container engine.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { DockerfileParser } from 'dockerfile-ast';

export const ROOT = path.resolve(__dirname, '..');

export type Step = {
  keyword: string;
  /** The arguments as written, continuation lines joined. */
  text: string;
  args: string[];
  flags: Record<string, string | null>;
  /** The arguments of an exec-form (JSON) instruction. */
  json: string[] | undefined;
};

export type Stage = { name: string | undefined; base: string; steps: Step[] };

export type ImageSource =
  | { kind: 'context'; path: string }
  | { kind: 'stage'; stage: number; path: string }
  | { kind: 'built' };

export class DockerfileModel {
  readonly stages: Stage[] = [];
  readonly args = new Map<string, string>();
  private readonly ignore: { exclude: boolean; pattern: RegExp }[];

  constructor(
    readonly text = readFileSync(path.join(ROOT, 'Dockerfile'), 'utf8'),
    ignoreText = readFileSync(path.join(ROOT, '.dockerignore'), 'utf8'),
  ) {
    const dockerfile = DockerfileParser.parse(text);
    for (const arg of dockerfile.getInitialARGs()) {
      const [name, value] = arg.getArgumentsContent()!.split('=');
      this.args.set(name!, value ?? '');
    }
    for (const instruction of dockerfile.getInstructions()) {
      const keyword = instruction.getKeyword();
      if (keyword === 'FROM') {
        const from = dockerfile.getFROMs()[this.stages.length]!;
        this.stages.push({
          name: from.getBuildStage() ?? undefined,
          base: from
            .getImage()!
            .replace(/\$\{(\w+)\}/g, (_, name: string) => this.args.get(name) ?? ''),
          steps: [],
        });
        continue;
      }
      const stage = this.stages.at(-1);
      if (!stage) continue;
      const flags: Record<string, string | null> = {};
      const withFlags = instruction as unknown as {
        getFlags?: () => { getName(): string; getValue(): string | null }[];
      };
      for (const flag of withFlags.getFlags?.() ?? []) flags[flag.getName()] = flag.getValue();
      const jsonStrings = (
        instruction as unknown as { getJSONStrings?: () => { getJSONValue(): string }[] }
      ).getJSONStrings?.();
      const text = (instruction.getArgumentsContent() ?? '').replace(/\s+/g, ' ').trim();
      stage.steps.push({
        keyword,
        text,
        args: instruction.getArguments().map((argument) => argument.getValue()),
        flags,
        json: jsonStrings?.length ? jsonStrings.map((s) => s.getJSONValue()) : execForm(text),
      });
    }
    this.ignore = ignoreText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#'))
      .map((line) => {
        const exclude = !line.startsWith('!');
        const pattern = path.posix.normalize(line.replace(/^!/, '').replace(/^\/+|\/+$/g, ''));
        return { exclude, pattern: globToRegExp(pattern) };
      });
  }

  get final(): Stage {
    return this.stages.at(-1)!;
  }

  steps(stage: Stage, keyword: string): Step[] {
    return stage.steps.filter((step) => step.keyword === keyword);
  }

  /** The HEALTHCHECK's command in exec form, and its options. */
  healthcheck(stage: Stage): { command: string[] | undefined; flags: Step['flags'] } | undefined {
    const step = this.steps(stage, 'HEALTHCHECK').at(-1);
    if (!step) return undefined;
    return { command: execForm(step.text.replace(/^CMD\s+/, '')), flags: step.flags };
  }

  /** The ENV of a stage, as its last instruction leaves it. */
  env(stage: Stage): Map<string, string> {
    const env = new Map<string, string>();
    for (const step of this.steps(stage, 'ENV')) {
      for (const pair of step.args) {
        const [name, ...value] = pair.split('=');
        env.set(name!, value.join('='));
      }
    }
    return env;
  }

  /** The working directory in effect at step `index` of a stage. */
  workdir(stage: Stage, index = stage.steps.length): string {
    let dir = '/';
    for (const step of stage.steps.slice(0, index)) {
      if (step.keyword === 'WORKDIR') dir = path.posix.resolve(dir, step.args[0]!);
    }
    return dir;
  }

  /** Whether the build context holds this file (a path relative to the repository root). */
  inContext(file: string): boolean {
    const parts = path.posix.normalize(file).split('/');
    let included = true;
    for (const rule of this.ignore) {
      for (let i = 1; i <= parts.length; i++) {
        if (rule.pattern.test(parts.slice(0, i).join('/'))) {
          included = !rule.exclude;
          break;
        }
      }
    }
    return included;
  }

  /** The COPY steps of a stage with their sources and absolute destinations. */
  copies(stageIndex: number) {
    const stage = this.stages[stageIndex]!;
    return stage.steps.flatMap((step, index) => {
      if (step.keyword !== 'COPY') return [];
      const args = step.json ?? step.args;
      const sources = args.slice(0, -1);
      const target = args.at(-1)!;
      const into = path.posix.resolve(this.workdir(stage, index), target);
      const from = step.flags.from ?? undefined;
      const fromStage =
        from === undefined ? undefined : this.stages.findIndex((other) => other.name === from);
      return [{ step, sources, target, into, from, fromStage }];
    });
  }

  /**
   * Where a file at this absolute path in a stage's image came from: the build context, or
   * a step that is not a COPY (`built`, such as the modules `npm ci` installs). A source in
   * another stage is taken to be a folder.
   */
  sourceOf(imagePath: string, stageIndex = this.stages.length - 1): ImageSource {
    for (const copy of this.copies(stageIndex).reverse()) {
      for (const source of copy.sources) {
        const isFolder =
          copy.fromStage !== undefined || statSync(path.join(ROOT, source)).isDirectory();
        // A folder's contents land in the target; a file lands in it under its own name when
        // the target is a folder.
        const intoFolder = copy.target.endsWith('/') || copy.sources.length > 1;
        const landing =
          isFolder || !intoFolder
            ? copy.into
            : path.posix.join(copy.into, path.posix.basename(source));
        const relative = path.posix.relative(landing, imagePath);
        if (relative.startsWith('..') || (!isFolder && relative !== '')) continue;
        const inSource = path.posix.join(source, relative);
        if (copy.fromStage !== undefined) {
          return this.sourceOf(path.posix.resolve('/', inSource), copy.fromStage);
        }
        return { kind: 'context', path: path.posix.normalize(inSource).replace(/\/$/, '') };
      }
    }
    return { kind: 'built' };
  }
}

function execForm(text: string): string[] | undefined {
  if (!text.startsWith('[')) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === 'string')
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/** A .dockerignore pattern: `**` any folders, `*` and `?` within one name. */
function globToRegExp(glob: string): RegExp {
  let source = '';
  for (let i = 0; i < glob.length; i++) {
    const char = glob[i]!;
    if (char === '*' && glob[i + 1] === '*') {
      source += '.*';
      i++;
      if (glob[i + 1] === '/') i++;
    } else if (char === '*') source += '[^/]*';
    else if (char === '?') source += '[^/]';
    else source += char.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}
