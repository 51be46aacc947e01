#!/usr/bin/env bash
# The failover drill: the Patroni cluster of ha-cluster.sh, two service instances on it through
# HAProxy, nginx in front, and failover-checks.ts's write load with the primary killed midway.
# `--short` (CI) runs a few seconds of load on each side of the kill instead of twenty.
# Cleans up and stops by itself; exits with the checks' status.
set -euo pipefail

server_dir="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
short=""
if [[ "${1:-}" == "--short" ]]; then short="--short"; fi

nginx_bin="$(command -v nginx || ls /usr/sbin/nginx 2>/dev/null || true)"
if [[ -z "$nginx_bin" && "$(id -u)" == "0" ]]; then
  # RUNLEVEL=1 keeps Debian's package from starting a system-wide nginx on port 80.
  RUNLEVEL=1 DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends nginx >/dev/null
  nginx_bin="$(command -v nginx || ls /usr/sbin/nginx 2>/dev/null || true)"
fi
[[ -n "$nginx_bin" ]] || {
  echo "nginx is not installed (apt-get install -y nginx)" >&2
  exit 1
}

work="$(mktemp -d /tmp/kuvali-failover.XXXXXX)"
chmod 755 "$work"
free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}
export HA_DIR="$work/cluster"
export HA_PORT="${HA_PORT:-27400}"
port_a="$(free_port)"
port_b="$(free_port)"
port_lb="$(free_port)"
pids=()

cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null || true; done
  bash "$server_dir/scripts/ha-cluster.sh" stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT

database_url="$(bash "$server_dir/scripts/ha-cluster.sh" start | sed -n 's/^DATABASE_URL=//p')"
[[ -n "$database_url" ]] || exit 1
bash "$server_dir/scripts/ha-cluster.sh" status

mkdir -p "$work/run"
chmod 777 "$work/run"
secret="$(node -e "console.log(require('crypto').randomBytes(36).toString('base64url'))")"
for port in "$port_a" "$port_b"; do
  (
    cd "$server_dir"
    exec env DATABASE_URL="$database_url" PORT="$port" HOST=127.0.0.1 \
      JWT_SECRET="$secret" OTP_OUTBOX_FILE="$work/run/otp.jsonl" TRUST_PROXY=127.0.0.1 LOG_LEVEL=warn \
      OTP_RESEND_INTERVAL_SECONDS=3600 PRUNE_INTERVAL_SECONDS=0 node --import tsx src/main.ts
  ) >"$work/run/instance-$port.log" 2>&1 &
  pids+=("$!")
done

user_line=""
if [[ "$(id -u)" == "0" ]]; then user_line="user nobody nogroup;"; fi
cat >"$work/run/nginx.conf" <<CONF
$user_line
worker_processes 1;
daemon off;
pid $work/run/nginx.pid;
error_log $work/run/nginx-error.log warn;
events { worker_connections 512; }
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
      proxy_read_timeout 60s;
    }
  }
}
CONF
"$nginx_bin" -e "$work/run/nginx-error.log" -p "$work/run" -c "$work/run/nginx.conf" >"$work/run/nginx.log" 2>&1 &
pids+=("$!")

echo "instances on :$port_a and :$port_b, nginx on :$port_lb, the cluster behind $database_url"
status=0
(cd "$server_dir" && timeout 240 node --import tsx scripts/failover-checks.ts \
  "http://127.0.0.1:$port_lb/v1/" "http://127.0.0.1:$port_a/v1/" "http://127.0.0.1:$port_b/v1/" \
  "$work/run/otp.jsonl" "bash '$server_dir/scripts/ha-cluster.sh' kill-primary" "$database_url" $short) || status=$?
bash "$server_dir/scripts/ha-cluster.sh" status || true
if [[ "$status" != 0 ]]; then
  for log in "$work"/run/*.log; do
    echo "--- $(basename "$log")" >&2
    tail -n 20 "$log" >&2
  done
fi
exit "$status"
