#!/usr/bin/env bash
# A throw-away PostgreSQL server for the service's tests.
#
#   scripts/ci-postgres.sh          install Debian's postgresql when missing, start (or reuse) a private
#                                   cluster on a unix socket, recreate an empty test database, and print
#                                   its connection URL as the only line on stdout
#   scripts/ci-postgres.sh stop     stop the private cluster and remove its folder
#
# Use:  TEST_DATABASE_URL="$(scripts/ci-postgres.sh)"; export TEST_DATABASE_URL
# The cluster lives in QUILLSBY_PG_DIR (default: a folder under TMPDIR), listens on no TCP port,
# trusts local connections and is owned by the postgres user when run as root.
set -euo pipefail

state="${QUILLSBY_PG_DIR:-${TMPDIR:-/tmp}/quillsby-ci-postgres}"
database="quillsby_test"
port=5432 # only names the socket file; no TCP listener is opened

say() { echo "ci-postgres: $*" >&2; }

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

bindir() {
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -z "$found" ]; then
    say "installing Debian's postgresql"
    as_root apt-get update >&2
    DEBIAN_FRONTEND=noninteractive as_root apt-get install -y --no-install-recommends postgresql >&2
    # The package starts a system cluster of its own; the tests never use it.
    found="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
  fi
  echo "$found"
}

# initdb refuses to run as root, so root hands the cluster to the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

start_cluster() {
  local bin="$1"
  mkdir -p "$state"
  chmod 755 "$state"
  if [ "$(id -u)" -eq 0 ]; then chown postgres: "$state"; fi
  if [ ! -f "$state/data/PG_VERSION" ]; then
    say "creating a cluster in $state/data"
    as_owner "$bin/initdb" -D "$state/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >&2
  fi
  if as_owner "$bin/pg_ctl" -D "$state/data" status >/dev/null 2>&1; then
    say "reusing the running cluster"
  else
    as_owner "$bin/pg_ctl" -D "$state/data" -l "$state/server.log" -w -t 60 \
      -o "-c listen_addresses='' -c unix_socket_directories='$state' -p $port -c max_connections=300 -c fsync=off" \
      start >&2
  fi
}

recreate_database() {
  local bin="$1"
  "$bin/psql" -h "$state" -p "$port" -U postgres -d postgres -v ON_ERROR_STOP=1 -q >&2 <<SQL
SET client_min_messages = warning;
DROP DATABASE IF EXISTS $database WITH (FORCE);
CREATE DATABASE $database;
SQL
}

stop_cluster() {
  local bin="$1"
  if [ -f "$state/data/PG_VERSION" ]; then
    as_owner "$bin/pg_ctl" -D "$state/data" -m fast -w stop >&2 || true
  fi
  rm -rf "$state"
  say "stopped"
}

main() {
  local bin
  bin="$(bindir)"
  if [ "${1:-}" = "stop" ]; then
    stop_cluster "$bin"
    return
  fi
  start_cluster "$bin"
  recreate_database "$bin"
  echo "postgresql://postgres@localhost:$port/$database?host=$state"
}

main "$@"
