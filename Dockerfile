# syntax=docker/dockerfile:1
# Veltaro on one port: the app, the back-end and the game service (`npm run serve`).
#
#   npm run release -- --public-key        # on the machine that keeps the release key
#   docker build --build-arg RELEASE_PUBLIC_KEY=<that key> -t veltaro .
#   docker run -d --name veltaro -p 127.0.0.1:8080:8080 -v veltaro-data:/data \
#     -e SMS_SENDER=outbox -e TRUST_PROXY=1 veltaro
#
# See "Running it for real" in README.md.

# --- tools: every dependency, the build tools too. Builds the app below; an operator can
# run the commands (import, moderation, release) with `docker build --target tools`.
FROM node:20-bookworm AS tools
WORKDIR /srv/veltaro
# The manifests first: the dependency layer is rebuilt only when they change.
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY e2e/package.json e2e/
COPY games/package.json games/
COPY media/package.json media/
COPY platform/package.json platform/
COPY runtime/package.json runtime/
COPY server/package.json server/
COPY tools/package.json tools/
RUN npm ci --no-audit --no-fund
COPY . .

# --- build: the app, with the public half of the release key it will trust built in.
FROM tools AS build
# Required: an app built without it would trust a key made here and thrown away, and no
# update bundle could ever be installed.
ARG RELEASE_PUBLIC_KEY
# Optional build settings of the app (see "Settings" in README.md); unset when empty.
ARG SITE_ROOT
ARG GAMES_ROOT
ARG SERVICE_TEL
ARG APP_VERSION
RUN test -n "$RELEASE_PUBLIC_KEY" || { \
      echo 'set --build-arg RELEASE_PUBLIC_KEY=... (npm run release -- --public-key prints it)' >&2; \
      exit 1; }; \
    for name in SITE_ROOT GAMES_ROOT SERVICE_TEL APP_VERSION; do \
      eval "[ -n \"\${$name:-}\" ]" || unset "$name"; \
    done; \
    npm run build \
 && npm prune --omit=dev --no-audit --no-fund

# --- runtime: node, the production dependencies, the sources the servers run and the build.
FROM node:20-bookworm-slim
# Debian's ffmpeg reads the uploaded videos (FFMPEG_PATH need not be set: it is on PATH);
# prlimit, which holds each run to FFMPEG_MEMORY_MB, is in the base image (util-linux).
RUN apt-get update \
 && apt-get install -y --no-install-recommends ffmpeg \
 && rm -rf /var/lib/apt/lists/*
ENV NODE_ENV=production \
    DATA_DIR=/data \
    HOST=0.0.0.0 \
    PORT=8080
RUN groupadd --system --gid 10001 veltaro \
 && useradd --system --uid 10001 --gid veltaro --home-dir /nonexistent --shell /usr/sbin/nologin veltaro \
 && mkdir /data && chown veltaro:veltaro /data && chmod 0700 /data
WORKDIR /srv/veltaro
# Owned by root: the server's user can read the code and the build, and change neither.
COPY --from=build /srv/veltaro ./
USER veltaro
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# The server stops on SIGTERM within 10 s (docker stop waits 10 s by default; give it
# --stop-timeout 15 or stop_grace_period: 15s).
STOPSIGNAL SIGTERM
CMD ["node", "--import", "tsx", "tools/src/serve.ts"]
