# The platform with the built client, for production.
#
#   docker build -t corvessa .
#   docker run -p 8080:8080 -v corvessa-data:/data -e PUBLIC_URL=https://zhaopin.example.com corvessa
#
# The build stage runs what CI runs (.ci/run: `npm ci`, then `npm run build` as part of
# `npm test`); the runtime stage holds the compiled server (dist-server/), the built client
# (dist/) and the production dependencies only, and runs as the unprivileged `node` user.

FROM node:22-bookworm AS build
WORKDIR /app
# better-sqlite3 is native: the full image has the compiler it falls back on without a prebuilt binary.
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build
# What the runtime needs of node_modules: the dependencies, not the tools of the build and tests.
RUN npm prune --omit=dev --no-audit --no-fund

FROM node:22-bookworm-slim AS runtime
# Résumé PDFs are drawn with a Chinese font (see CJK_FONT).
RUN apt-get update \
 && apt-get install -y --no-install-recommends fonts-noto-cjk \
 && rm -rf /var/lib/apt/lists/*
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    PLATFORM_DATA=/data
WORKDIR /app
COPY --from=build /app/package.json ./package.json
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-server ./dist-server
# The data folder (database, uploads, keys) is the node user's alone; the platform tightens it to 0700.
# The uploads folder is made here too, so that a volume mounted on it alone (compose.yaml shares
# one between instances) starts out the node user's as well.
RUN mkdir -p /data/uploads && chown -R node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/api/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# Operators' commands in the same container: docker exec <container> node dist-server/admin.js <command>
CMD ["node", "--enable-source-maps", "dist-server/main.js"]
