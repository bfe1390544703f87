// The Kubernetes manifests, checked offline: against the API's schemas (kubernetes-models,
// Kubernetes 1.27), for fields the API does not know (its TypeScript types), and for what
// the service needs of them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Deployment } from 'kubernetes-models/apps/v1/Deployment';
import { HorizontalPodAutoscaler } from 'kubernetes-models/autoscaling/v2/HorizontalPodAutoscaler';
import { PodDisruptionBudget } from 'kubernetes-models/policy/v1/PodDisruptionBudget';
import { Service } from 'kubernetes-models/v1/Service';
import ts from 'typescript';
import YAML from 'yaml';

import { DEPLOYMENT_SETTINGS } from '../../server/bench/abuse';
import { jobMemory } from '../../server/picture/picture_budget';
import type { PictureKind } from '../../server/picture/picture_header';
import { readServiceSettings } from '../../server/service_settings';
import { missingStartUpSettings } from '../../server/start_up_environment';
import { DockerfileModel } from '../dockerfile_model';

const DIR = __dirname;

// What each kind is checked against: its schema's model, and its type for unknown fields.
const KINDS = {
  'apps/v1 Deployment': {
    model: Deployment,
    type: ['kubernetes-models/apps/v1/Deployment', 'IDeployment'],
  },
  'v1 Service': { model: Service, type: ['kubernetes-models/v1/Service', 'IService'] },
  'autoscaling/v2 HorizontalPodAutoscaler': {
    model: HorizontalPodAutoscaler,
    type: ['kubernetes-models/autoscaling/v2/HorizontalPodAutoscaler', 'IHorizontalPodAutoscaler'],
  },
  'policy/v1 PodDisruptionBudget': {
    model: PodDisruptionBudget,
    type: ['kubernetes-models/policy/v1/PodDisruptionBudget', 'IPodDisruptionBudget'],
  },
} as const;
type KindName = keyof typeof KINDS;

type Manifest = { file: string; kind: KindName; doc: Record<string, unknown> };

const files = readdirSync(DIR).filter(
  (file) => file.endsWith('.yaml') && file !== 'kustomization.yaml',
);
const manifests: Manifest[] = files.flatMap((file) =>
  YAML.parseAllDocuments(readFileSync(path.join(DIR, file), 'utf8')).map((document) => {
    const doc = document.toJS() as Record<string, unknown>;
    return { file, kind: `${doc.apiVersion} ${doc.kind}` as KindName, doc };
  }),
);

const one = <T>(kind: KindName) => {
  const found = manifests.filter((manifest) => manifest.kind === kind);
  expect(found).toHaveLength(1);
  return found[0]!.doc as T;
};

/** The schema's verdict: undefined when valid, else its message. */
function schemaProblem(kind: KindName, doc: unknown): string | undefined {
  try {
    new KINDS[kind].model(doc as never).validate();
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Fields the API does not know, as TypeScript's excess-property check on the API's types sees
 * them (a misspelt "readinesProbe" passes a schema that allows any extra field, and a cluster
 * would silently drop it).
 */
function unknownFields(docs: { kind: KindName; doc: unknown }[]): string[][] {
  const virtual = path.join(DIR, '__manifests_check__.ts');
  const source =
    docs
      .map(
        ({ kind }, i) =>
          `import type { ${KINDS[kind].type[1]} as T${i} } from '${KINDS[kind].type[0]}';`,
      )
      .join('\n') +
    '\n' +
    docs.map(({ doc }, i) => `export const doc${i}: T${i} = ${JSON.stringify(doc)};`).join('\n');
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
    moduleResolution: ts.ModuleResolutionKind.Node10,
    module: ts.ModuleKind.CommonJS,
    target: ts.ScriptTarget.ES2022,
  };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (file) => (file === virtual ? source : readFile(file));
  host.fileExists = (file) => file === virtual || ts.sys.fileExists(file);
  host.getSourceFile = (file, language) =>
    file === virtual ? ts.createSourceFile(file, source, language) : getSourceFile(file, language);
  const program = ts.createProgram([virtual], options, host);
  const problems = docs.map((): string[] => []);
  for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
    const line = diagnostic.file?.getLineAndCharacterOfPosition(diagnostic.start ?? 0).line ?? 0;
    const docIndex = line - docs.length;
    const message = ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ');
    (problems[docIndex] ?? problems[0]!).push(message);
  }
  return problems;
}

describe('the manifests', () => {
  it('are the ones the kustomization lists, one of each kind the service needs', () => {
    const kustomization = YAML.parse(readFileSync(path.join(DIR, 'kustomization.yaml'), 'utf8'));
    expect([...kustomization.resources].sort()).toEqual([...files].sort());
    expect(manifests.map((manifest) => manifest.kind).sort()).toEqual(Object.keys(KINDS).sort());
  });

  it.each(manifests.map((manifest) => [`${manifest.file} (${manifest.kind})`, manifest] as const))(
    '%s validates against the Kubernetes schema',
    (_, { kind, doc }) => {
      expect(schemaProblem(kind, doc)).toBeUndefined();
    },
  );

  it('have no field that the API does not know', () => {
    expect(unknownFields(manifests)).toEqual(manifests.map(() => []));
  });

  it.each<[string, KindName, (doc: any) => void, 'schema' | 'fields']>([
    [
      'a port number written as text',
      'apps/v1 Deployment',
      (doc) => (doc.spec.template.spec.containers[0].ports[0].containerPort = '8787'),
      'schema',
    ],
    ['no selector', 'apps/v1 Deployment', (doc) => delete doc.spec.selector, 'schema'],
    [
      'a misspelt probe',
      'apps/v1 Deployment',
      (doc) => {
        const container = doc.spec.template.spec.containers[0];
        container.readinesProbe = container.readinessProbe;
        delete container.readinessProbe;
      },
      'fields',
    ],
    [
      'a replica count as text',
      'autoscaling/v2 HorizontalPodAutoscaler',
      (doc) => (doc.spec.minReplicas = 'two'),
      'schema',
    ],
  ])('the checks catch %s', (_, kind, breakIt, check) => {
    const doc = structuredClone(manifests.find((manifest) => manifest.kind === kind)!.doc);
    breakIt(doc);
    if (check === 'schema') expect(schemaProblem(kind, doc)).toEqual(expect.any(String));
    else
      expect(unknownFields([{ kind, doc }])[0]).toEqual([expect.stringContaining('readinesProbe')]);
  });
});

describe('the Deployment', () => {
  const deployment = one<any>('apps/v1 Deployment');
  const pod = deployment.spec.template;
  const container = pod.spec.containers[0];
  const env: Record<string, string> = Object.fromEntries(
    container.env.map((item: { name: string; value: string }) => [item.name, item.value]),
  );
  const port = (name: string) =>
    container.ports.find((p: { name: string }) => p.name === name)?.containerPort as number;
  const cpu = Number(container.resources.requests.cpu);

  it('gives the service settings it accepts, with its threads matching the cores it asks for', () => {
    const settings = readServiceSettings(env, cpu);
    expect(settings).toMatchObject({ host: '0.0.0.0', port: port('http') });
    expect(settings.metrics).toEqual({ host: '0.0.0.0', port: port('metrics') });
    // Node sees the node's cores, not the pod's share, so both are given outright.
    expect(env.PELORIN_SERVICE_WORKERS).toBeDefined();
    expect(env.PELORIN_SERVICE_MODEL_THREADS).toBeDefined();
    expect(settings.workers * settings.modelThreads).toBe(cpu);
  });

  it('sets what glibc reads only as the process starts, whatever command the pod runs', () => {
    expect(missingStartUpSettings(env, 'linux')).toEqual([]);
  });

  it('is ready on /readyz and alive on /healthz, on the port the public cannot crowd', () => {
    expect(container.readinessProbe.httpGet).toEqual({ path: '/readyz', port: 'metrics' });
    expect(container.livenessProbe.httpGet).toEqual({ path: '/healthz', port: 'metrics' });
    // A stopping pod leaves the endpoints within a few seconds of its /readyz turning 503.
    const probe = container.readinessProbe;
    expect(probe.periodSeconds * probe.failureThreshold).toBeLessThanOrEqual(5);
  });

  it('lets a stopping pod finish its pictures before it is killed', () => {
    const pause = Number(container.lifecycle.preStop.exec.command.at(-1));
    const grace = Number(env.PELORIN_SERVICE_SHUTDOWN_GRACE_SECONDS);
    expect(container.lifecycle.preStop.exec.command[0]).toBe('sleep');
    expect(grace).toBeGreaterThan(0);
    expect(pod.spec.terminationGracePeriodSeconds).toBeGreaterThan(pause + grace);
    expect(deployment.spec.strategy.rollingUpdate.maxUnavailable).toBe(0);
  });

  it('asks for memory and caps it, and leaves the count to the autoscaler', () => {
    const bytes = (quantity: string) => {
      const match = /^(\d+)(Mi|Gi)$/.exec(quantity);
      expect(match).not.toBeNull();
      return Number(match![1]) * (match![2] === 'Gi' ? 2 ** 30 : 2 ** 20);
    };
    const { requests, limits } = container.resources;
    expect(bytes(limits.memory)).toBeGreaterThan(bytes(requests.memory));
    expect(deployment.spec.replicas).toBeUndefined();
  });

  it("is what the abuse bench runs as the Deployment's settings", () => {
    const limit = Number(/^(\d+)Gi$/.exec(container.resources.limits.memory)![1]) * 2 ** 30;
    const { PELORIN_SERVICE_MEMORY_LIMIT_MB: limitMb, ...set } = DEPLOYMENT_SETTINGS;
    expect(Number(limitMb)).toBe(Math.floor(limit / 1_000_000));
    for (const [name, value] of Object.entries(set))
      expect([name, env[name]]).toEqual([name, value]);
  });

  // What phones send: JPEG up to their largest sensors, HEIC at their usual size.
  it.each<[PictureKind, number, number]>([
    ['jpeg', 8160, 6120],
    ['progressive jpeg', 4000, 3000],
    ['heic', 4032, 3024],
    ['png', 4000, 3000],
    ['webp', 4000, 3000],
  ])('takes a %s of %d×%d within the memory its limit leaves', (kind, width, height) => {
    const limit = Number(/^(\d+)Gi$/.exec(container.resources.limits.memory)![1]) * 2 ** 30;
    const { jobMemory: budget } = readServiceSettings(env, cpu, limit);
    const photo = { width, height, hevc: kind === 'heic', frames: 1, sampleBytes: 1, kind };
    expect(jobMemory(photo)).toBeLessThanOrEqual(budget);
  });

  it('runs as the image user, without root, privileges or a writable root', () => {
    const dockerfile = new DockerfileModel();
    const [uid, gid] = dockerfile
      .steps(dockerfile.final, 'USER')
      .at(-1)!
      .args[0]!.split(':')
      .map(Number);
    expect(pod.spec.securityContext).toMatchObject({
      runAsNonRoot: true,
      runAsUser: uid,
      runAsGroup: gid,
    });
    expect(container.securityContext).toMatchObject({
      allowPrivilegeEscalation: false,
      readOnlyRootFilesystem: true,
      capabilities: { drop: ['ALL'] },
    });
    const tmp = container.volumeMounts.find(
      (mount: { mountPath: string }) => mount.mountPath === '/tmp',
    );
    expect(
      pod.spec.volumes.find((volume: { name: string }) => volume.name === tmp?.name)?.emptyDir,
    ).toBeDefined();
    // The same ports as the image exposes.
    expect(
      dockerfile
        .steps(dockerfile.final, 'EXPOSE')
        .flatMap((step) => step.args)
        .map(Number)
        .sort(),
    ).toEqual([port('http'), port('metrics')].sort());
  });
});

describe('around the Deployment', () => {
  const deployment = one<any>('apps/v1 Deployment');
  const labels = deployment.spec.template.metadata.labels;

  it('selects its own pods, in the Deployment, the Service and the budget', () => {
    const service = one<any>('v1 Service');
    const budget = one<any>('policy/v1 PodDisruptionBudget');
    for (const selector of [
      deployment.spec.selector.matchLabels,
      service.spec.selector,
      budget.spec.selector.matchLabels,
    ]) {
      expect(labels).toMatchObject(selector);
    }
  });

  it('sends the public port to pictures only, never to the metrics', () => {
    const service = one<any>('v1 Service');
    expect(service.spec.ports.map((p: { targetPort: string }) => p.targetPort)).toEqual(['http']);
  });

  it('scales this Deployment, never below what a disruption can spare', () => {
    const hpa = one<any>('autoscaling/v2 HorizontalPodAutoscaler');
    const budget = one<any>('policy/v1 PodDisruptionBudget');
    expect(hpa.spec.scaleTargetRef).toEqual({
      apiVersion: deployment.apiVersion,
      kind: deployment.kind,
      name: deployment.metadata.name,
    });
    expect(hpa.spec.minReplicas).toBeGreaterThanOrEqual(2);
    expect(budget.spec.maxUnavailable).toBeLessThan(hpa.spec.minReplicas);
  });
});
