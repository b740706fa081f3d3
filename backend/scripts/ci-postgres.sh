#!/bin/sh
# Starts a throwaway PostgreSQL on 127.0.0.1:55432 for the backend tests and prints
# the PG_TEST_URL to use. Run as root on Debian; installs postgresql when missing.
#   eval "$(sh backend/scripts/ci-postgres.sh)"   # sets PG_TEST_URL
#   sh backend/scripts/ci-postgres.sh stop
set -eu
D=${PGTEST_DIR:-/tmp/pgtest}
PORT=${PGTEST_PORT:-55432}
if ! ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1; then
  (apt-get install -y postgresql || (apt-get update && apt-get install -y postgresql)) >&2
fi
PGBIN=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
if [ "${1:-start}" = stop ]; then
  runuser -u postgres -- "$PGBIN/pg_ctl" -D "$D" -m fast -w stop >&2 || true
  exit 0
fi
if [ -f "$D/postmaster.pid" ]; then
  runuser -u postgres -- "$PGBIN/pg_ctl" -D "$D" -m fast -w stop >&2 || true
fi
rm -rf "$D"
install -d -o postgres -g postgres -m 700 "$D"
runuser -u postgres -- "$PGBIN/initdb" -D "$D" -U postgres -A trust -E UTF8 --no-locale >/dev/null
runuser -u postgres -- "$PGBIN/pg_ctl" -D "$D" -l "$D/server.log" -w -t 30 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k /tmp -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >&2
runuser -u postgres -- "$PGBIN/psql" -q -h 127.0.0.1 -p "$PORT" -U postgres \
  -c "CREATE ROLE app LOGIN PASSWORD 'app'" -c "CREATE DATABASE app OWNER app" >&2
echo "export PG_TEST_URL=postgres://app:app@127.0.0.1:$PORT/app"
