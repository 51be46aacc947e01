#!/usr/bin/env bash
# Two service instances on one throwaway PostgreSQL cluster behind a real nginx, all on loopback ports,
# and the checks in scale-checks.ts run against them: sign-in on one instance and refresh on the other,
# one set of code limits, idempotent creates and refresh rotation across both. Cleans up and stops by
# itself; exits with the checks' status. Without PostgreSQL or nginx (and no way to install nginx) it
# skips, except in CI.
set -euo pipefail

server_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

skip_or_fail() {
  if [[ -n "${CI:-}" ]]; then
    echo "$1" >&2
    exit 1
  fi
  echo "$1: the scale-out check is skipped" >&2
  exit 0
}

pg_bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
[[ -n "$pg_bin" && -x "$pg_bin/initdb" ]] || skip_or_fail "PostgreSQL is not installed (apt-get install -y postgresql)"
nginx_bin="$(command -v nginx || ls /usr/sbin/nginx 2>/dev/null || true)"
if [[ -z "$nginx_bin" && "$(id -u)" == "0" ]]; then
  # RUNLEVEL=1 keeps Debian's package from starting a system-wide nginx on port 80.
  RUNLEVEL=1 DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends nginx >/dev/null
  nginx_bin="$(command -v nginx || ls /usr/sbin/nginx 2>/dev/null || true)"
fi
[[ -n "$nginx_bin" ]] || skip_or_fail "nginx is not installed (apt-get install -y nginx)"

work="$(mktemp -d /tmp/kuvali-scale.XXXXXX)"
free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}
pg_port="$(free_port)"
port_a="$(free_port)"
port_b="$(free_port)"
port_lb="$(free_port)"
pids=()

as_owner() {
  if [[ "$(id -u)" == "0" ]]; then runuser -u postgres -- "$@"; else "$@"; fi
}

cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null || true; done
  as_owner "$pg_bin/pg_ctl" -D "$work/pg" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT

# PostgreSQL
if [[ "$(id -u)" == "0" ]]; then chown postgres "$work"; chmod 755 "$work"; fi
as_owner "$pg_bin/initdb" -D "$work/pg" -U postgres -A trust --no-sync >"$work/initdb.log" 2>&1 || {
  cat "$work/initdb.log" >&2
  exit 1
}
as_owner "$pg_bin/pg_ctl" -D "$work/pg" -l "$work/pg.log" -w \
  -o "-p $pg_port -k $work -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=100" \
  start >/dev/null || {
  cat "$work/pg.log" >&2
  exit 1
}
mkdir -p "$work/run"
chmod 777 "$work/run"

# Two instances: one database, one signing secret, one outbox the checks read codes from.
secret="$(node -e "console.log(require('crypto').randomBytes(36).toString('base64url'))")"
for port in "$port_a" "$port_b"; do
  (
    cd "$server_dir"
    exec env DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/postgres" PORT="$port" HOST=127.0.0.1 \
      JWT_SECRET="$secret" OTP_OUTBOX_FILE="$work/run/otp.jsonl" TRUST_PROXY=127.0.0.1 LOG_LEVEL=warn OTP_RESEND_INTERVAL_SECONDS=3600 \
      PRUNE_INTERVAL_SECONDS=0 node --import tsx src/main.ts
  ) >"$work/run/instance-$port.log" 2>&1 &
  pids+=("$!")
done

# nginx in front, round robin; it tells the checks which instance answered.
user_line=""
if [[ "$(id -u)" == "0" ]]; then user_line="user nobody nogroup;"; fi
cat >"$work/run/nginx.conf" <<CONF
$user_line
worker_processes 1;
daemon off;
pid $work/run/nginx.pid;
error_log $work/run/nginx-error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path $work/run/nginx-body;
  proxy_temp_path $work/run/nginx-proxy;
  fastcgi_temp_path $work/run/nginx-fastcgi;
  uwsgi_temp_path $work/run/nginx-uwsgi;
  scgi_temp_path $work/run/nginx-scgi;
  upstream kuvali {
    server 127.0.0.1:$port_a max_fails=0;
    server 127.0.0.1:$port_b max_fails=0;
  }
  server {
    listen 127.0.0.1:$port_lb;
    location / {
      proxy_pass http://kuvali;
      proxy_set_header Host \$host;
      proxy_set_header X-Forwarded-For \$remote_addr;
      proxy_next_upstream off;
      add_header X-Upstream \$upstream_addr always;
    }
  }
}
CONF
"$nginx_bin" -e "$work/run/nginx-error.log" -p "$work/run" -c "$work/run/nginx.conf" >"$work/run/nginx.log" 2>&1 &
pids+=("$!")

echo "PostgreSQL on :$pg_port, instances on :$port_a and :$port_b, nginx on :$port_lb"
status=0
(cd "$server_dir" && timeout 180 node --import tsx scripts/scale-checks.ts \
  "http://127.0.0.1:$port_lb/v1/" "http://127.0.0.1:$port_a/v1/" "http://127.0.0.1:$port_b/v1/" \
  "$work/run/otp.jsonl") || status=$?
if [[ "$status" != 0 ]]; then
  for log in "$work"/run/*.log; do
    echo "--- $(basename "$log")" >&2
    tail -n 20 "$log" >&2
  done
fi
exit "$status"
