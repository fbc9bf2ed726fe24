#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on loopback, for the schema-parity test and for trying the PostgreSQL side
# by hand:
#   scripts/pg_cluster.sh start DIR   initdb in DIR (made when missing), start on a free 127.0.0.1 port, and
#                                     write the connection URL (with a fresh random password) to
#                                     DIR/database_url, readable by its owner only
#   scripts/pg_cluster.sh stop DIR    stop that cluster and remove DIR
# PostgreSQL refuses to run as root: as root the server runs as the 'postgres' user.
set -euo pipefail

usage() { echo "usage: $0 start|stop DIR" >&2; exit 2; }
[ $# -eq 2 ] || usage
cmd=$1
dir=$(realpath -m -- "$2")
marker="$dir/.throwaway-cluster"

bin=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL's server programs are missing: install Debian's 'postgresql' package or set PG_BIN." >&2
  exit 1
fi

if [ "$(id -u)" = "0" ]; then
  owner=postgres
  as_owner() { runuser -u postgres -- "$@"; }
else
  owner=$(id -un)
  as_owner() { "$@"; }
fi

case "$cmd" in
  start)
    mkdir -p "$dir"
    if [ -n "$(ls -A "$dir")" ]; then
      echo "$dir is not empty." >&2
      exit 1
    fi
    touch "$marker"
    chown "$owner" "$dir"
    chmod 700 "$dir"
    password=$(od -An -N24 -tx1 /dev/urandom | tr -d ' \n')
    ( umask 077; printf '%s\n' "$password" >"$dir/pwfile" )
    chown "$owner" "$dir/pwfile"
    as_owner "$bin/initdb" -D "$dir/data" -U korvel --pwfile="$dir/pwfile" --auth=scram-sha-256 \
      -E UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    rm -f "$dir/pwfile"
    port=$(node -e "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    # Throwaway data: no fsync. Room for every test worker's pools at once.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    ( umask 077; printf 'postgres://korvel:%s@127.0.0.1:%s/postgres\n' "$password" "$port" >"$dir/database_url" )
    echo "PostgreSQL is up on 127.0.0.1:$port; its URL is in $dir/database_url."
    ;;
  stop)
    # Only a folder this script made is ever removed.
    if [ ! -e "$marker" ]; then
      echo "$dir holds no cluster started by this script." >&2
      exit 1
    fi
    if [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w -t 60 stop >/dev/null
    fi
    rm -rf -- "$dir"
    ;;
  *) usage ;;
esac
