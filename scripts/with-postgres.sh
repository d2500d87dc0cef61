#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster on a free local port, with
# VELTRA_TEST_DATABASE_URL pointing at its database; the cluster is removed afterwards.
#   bash scripts/with-postgres.sh npx vitest run server --no-file-parallelism
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -n "$bin" ] || { echo "PostgreSQL is not installed (Debian package postgresql)" >&2; exit 1; }

dir=$(mktemp -d /tmp/veltra-pg.XXXXXX)
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

# PostgreSQL refuses to run as root: as root the cluster belongs to the postgres user.
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$dir"
  as_owner() { runuser -u postgres -- "$@"; }
else
  as_owner() { "$@"; }
fi

cleanup() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

as_owner "$bin/initdb" -D "$dir/data" -U veltra --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off" start >/dev/null
as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U veltra veltra_test

export VELTRA_TEST_DATABASE_URL="postgres://veltra@127.0.0.1:$port/veltra_test"
"$@"
