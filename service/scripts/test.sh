#!/usr/bin/env bash
# Runs the whole service suite on a fresh SQLite file per test app, then once more on
# PostgreSQL when TEST_DATABASE_URL names a database (scripts/ci-postgres.sh prints one).
set -euo pipefail
cd "$(dirname "$0")/.."
shopt -s globstar nullglob
files=(test/**/*.test.ts)
if [ "$#" -gt 0 ]; then files=("$@"); fi

echo "Service tests on SQLite"
env -u TEST_DATABASE_URL npx tsx --test --test-concurrency=1 "${files[@]}"

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  echo "Service tests on PostgreSQL"
  npx tsx --test --test-concurrency=1 "${files[@]}"
else
  echo "PostgreSQL pass skipped: TEST_DATABASE_URL is not set (run scripts/ci-postgres.sh to get one)"
fi
