# The Pelorin removal service (server/) with its model weights, and the shared package its
# tests and evaluation draw with. The build context is the repository root, whose lockfile
# pins the service's dependencies:
#   docker build -t pelorin-removal-service .
#   docker run --rm -p 8787:8787 pelorin-removal-service
# Settings come from the environment (PELORIN_SERVICE_*, see the README). Pin the base image
# by digest where you build for production.
ARG NODE_IMAGE=node:20-bookworm-slim

FROM ${NODE_IMAGE} AS build
WORKDIR /app
COPY package.json package-lock.json ./
COPY server/package.json server/
COPY packages/drawn_pictures/package.json packages/drawn_pictures/
# Only the service's runtime dependencies, the weights package among them. No install
# scripts: onnxruntime-node's would fetch GPU libraries, and its CPU build ships inside the
# package. Then drop what never runs here: the browser runtime the weights package depends
# on, and the runtime's builds for other systems. (npm's cache stays behind in this stage.)
RUN npm ci --workspace @pelorin/removal-service --omit=dev --ignore-scripts --no-audit --no-fund \
    && rm -rf node_modules/onnxruntime-web \
        node_modules/onnxruntime-node/bin/napi-v6/darwin \
        node_modules/onnxruntime-node/bin/napi-v6/win32
COPY server/ server/
# Not run here, but part of the source the service hands out (GET /source.tar.gz).
COPY packages/drawn_pictures/ packages/drawn_pictures/

FROM ${NODE_IMAGE}
# glibc reads MALLOC_MMAP_THRESHOLD_ and GLIBC_TUNABLES only as the process starts: with the
# threshold fixed, the model's large per-run buffers go back to the system when freed (about
# 0.25 GB less at the peak), and with the tunable they are mapped in huge pages (a model run
# took 0.36 s instead of 0.88 s where page faults are dear, on a virtual machine).
ENV NODE_ENV=production \
    MALLOC_MMAP_THRESHOLD_=1048576 \
    GLIBC_TUNABLES=glibc.malloc.hugetlb=1 \
    PELORIN_SERVICE_HOST=0.0.0.0 \
    PELORIN_SERVICE_PORT=8787 \
    PELORIN_SERVICE_METRICS_PORT=9464
RUN groupadd --system --gid 10001 pelorin \
    && useradd --system --uid 10001 --gid pelorin --no-create-home --shell /usr/sbin/nologin pelorin
# The code stays owned by root: the service reads it, and writes only tsx's cache in /tmp.
COPY --from=build /app /app
WORKDIR /app/server
USER 10001:10001
EXPOSE 8787 9464
# On the metrics port, which idle connections to the public one cannot crowd out.
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s --retries=3 \
    CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PELORIN_SERVICE_METRICS_PORT || 9464) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# node itself, not npm or tsx's CLI, so that SIGTERM reaches the service, which finishes the
# pictures in progress and exits.
CMD ["node", "--import", "tsx", "main.ts"]
