#!/usr/bin/env bash
# Installs (if missing) and starts Debian's PostgreSQL, then creates the local test role and
# database "pestora_test". Prints the connection URL for TEST_DATABASE_URL on its last line.
# Safe to run again: every step checks first.
set -euo pipefail

if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq postgresql >&2
fi

# Start the first cluster Debian created (there is one per installed major version).
read -r version cluster _ < <(pg_lsclusters --no-header | head -n 1)
if [ -z "${version:-}" ]; then
  echo "No PostgreSQL cluster found (pg_lsclusters listed none)" >&2
  exit 1
fi
if ! pg_lsclusters --no-header | awk -v v="$version" -v c="$cluster" '$1 == v && $2 == c && $4 == "online" { found = 1 } END { exit !found }'; then
  pg_ctlcluster "$version" "$cluster" start >&2
fi
port=$(pg_lsclusters --no-header | awk -v v="$version" -v c="$cluster" '$1 == v && $2 == c { print $3 }')

# Wait until the server takes connections.
for _ in $(seq 1 30); do
  if su postgres -c "psql -p $port -tAc 'select 1'" >/dev/null 2>&1; then break; fi
  sleep 1
done

as_postgres() { su postgres -c "psql -p $port -v ON_ERROR_STOP=1 -tAc \"$1\""; }

# A throwaway role for a local test database, reachable only over loopback.
if [ "$(as_postgres "select 1 from pg_roles where rolname = 'pestora_test'")" != "1" ]; then
  as_postgres "create role pestora_test login password 'pestora_test'" >&2
fi
if [ "$(as_postgres "select 1 from pg_database where datname = 'pestora_test'")" != "1" ]; then
  as_postgres "create database pestora_test owner pestora_test" >&2
fi

echo "postgres://pestora_test:pestora_test@127.0.0.1:$port/pestora_test"
