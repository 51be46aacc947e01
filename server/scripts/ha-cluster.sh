#!/usr/bin/env bash
# A replicated PostgreSQL on this machine from Debian's packages, for drills: one etcd, three Patroni
# members (a primary and two standbys, each with its own data directory and ports), synchronous
# replication, and HAProxy in front, which sends connections to whichever member Patroni's REST API
# calls the primary. The service's DATABASE_URL is HAProxy's address.
#
#   ha-cluster.sh start          bring it up (installing patroni, etcd-server and haproxy as root when
#                                missing) and print DATABASE_URL=...
#   ha-cluster.sh status         each member's role, state and replay position
#   ha-cluster.sh kill-primary   kill -9 the primary's Patroni and postgres, as a lost machine goes
#   ha-cluster.sh stop           stop everything and remove its files
#
# HA_DIR (default /tmp/kuvali-ha) holds it all; HA_PORT (default 26400: below the ephemeral range, so
# no outgoing connection holds one) is the first of its ports: +0 etcd, +1 etcd peers, +10..+12
# postgres, +20..+22 Patroni's REST API, +30 HAProxy to the primary, +31 HAProxy to the synchronous
# standby.
#
# Why HAProxy rather than a multi-host URL with target_session_attrs=read-write: the service's driver
# (node-postgres) takes one host and knows no target_session_attrs, and HAProxy also cuts the sessions
# of a member the moment Patroni stops calling it the primary, so no write lands on a demoted one.
set -euo pipefail

dir="${HA_DIR:-/tmp/kuvali-ha}"
base="${HA_PORT:-26400}"
etcd_port=$((base))
etcd_peer=$((base + 1))
lb_port=$((base + 30))
lb_standby_port=$((base + 31))
members=(1 2 3)
pg_port() { echo $((base + 9 + $1)); }
rest_port() { echo $((base + 19 + $1)); }

as_postgres() {
  if [[ "$(id -u)" == "0" ]]; then runuser -u postgres -- "$@"; else "$@"; fi
}

install_missing() {
  local missing=()
  command -v patroni >/dev/null || missing+=(patroni)
  command -v etcd >/dev/null || missing+=(etcd-server)
  command -v haproxy >/dev/null || missing+=(haproxy)
  ((${#missing[@]} == 0)) && return 0
  if [[ "$(id -u)" != "0" ]]; then
    echo "Missing: ${missing[*]} (apt-get install -y ${missing[*]} as root)" >&2
    exit 1
  fi
  # RUNLEVEL=1 keeps the packages from starting system-wide services of their own.
  RUNLEVEL=1 DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${missing[@]}" >/dev/null
}

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

# The REST API's view of the cluster, from the first member that answers.
cluster_json() {
  local m
  for m in "${members[@]}"; do
    curl -sf --max-time 2 "http://127.0.0.1:$(rest_port "$m")/cluster" && return 0
  done
  return 1
}

leader_name() {
  cluster_json | /usr/bin/python3 -c '
import json, sys
for m in json.load(sys.stdin)["members"]:
    if m["role"] == "leader" and m.get("state") == "running":
        print(m["name"])'
}

write_member_config() {
  local m="$1" bin
  bin="$(pg_bin)"
  cat >"$dir/m$m.yml" <<YAML
scope: kuvali
name: m$m
log:
  dir: $dir/log
  file_num: 1
restapi:
  listen: 127.0.0.1:$(rest_port "$m")
  connect_address: 127.0.0.1:$(rest_port "$m")
etcd3:
  host: 127.0.0.1:$etcd_port
bootstrap:
  dcs:
    # A lost primary's leader key lapses after ttl; with these a standby takes over in about 10 s.
    ttl: 10
    loop_wait: 1
    retry_timeout: 4
    maximum_lag_on_failover: 0
    # A commit is acknowledged only once a standby holds it, so a promoted standby has every
    # acknowledged write; strict: with no standby left, writes wait rather than go unreplicated.
    synchronous_mode: true
    synchronous_mode_strict: true
    synchronous_node_count: 1
    postgresql:
      use_pg_rewind: true
      parameters:
        # Acknowledged once the synchronous standby has applied it: reads from that standby then
        # see every acknowledged write (STANDBY_DATABASE_URL).
        synchronous_commit: remote_apply
        max_connections: 200
        wal_level: replica
        hot_standby: "on"
        wal_log_hints: "on"
        max_wal_senders: 10
        max_replication_slots: 10
        # A process killed (not a machine lost) keeps what the kernel holds; the drill kills processes.
        fsync: "off"
  initdb:
    - encoding: UTF8
    - auth: trust
  pg_hba:
    - local all all trust
    - host all all 127.0.0.1/32 trust
    - host replication all 127.0.0.1/32 trust
postgresql:
  listen: 127.0.0.1:$(pg_port "$m")
  connect_address: 127.0.0.1:$(pg_port "$m")
  data_dir: $dir/data/m$m
  bin_dir: $bin
  pgpass: $dir/pgpass-m$m
  authentication:
    superuser:
      username: postgres
    replication:
      username: postgres
    rewind:
      username: postgres
  parameters:
    unix_socket_directories: $dir/run
YAML
}

write_haproxy_config() {
  local m primaries="" standbys=""
  for m in "${members[@]}"; do
    primaries+="  server m$m 127.0.0.1:$(pg_port "$m") check port $(rest_port "$m")"$'\n'
    standbys+="  server m$m 127.0.0.1:$(pg_port "$m") check port $(rest_port "$m")"$'\n'
  done
  cat >"$dir/haproxy.cfg" <<CFG
global
  maxconn 1000
  pidfile $dir/run/haproxy.pid
defaults
  mode tcp
  timeout connect 2s
  timeout client 30m
  timeout server 30m
  timeout check 1s
  # Checked every half second; a member no longer called primary has its sessions cut at once.
  default-server inter 500ms fall 2 rise 1 on-marked-down shutdown-sessions
listen primary
  bind 127.0.0.1:$lb_port
  option httpchk OPTIONS /primary
  http-check expect status 200
$primaries
listen standbys
  bind 127.0.0.1:$lb_standby_port
  option httpchk OPTIONS /sync
  http-check expect status 200
$standbys
CFG
}

start_member() {
  local m="$1"
  as_postgres bash -c "nohup patroni '$dir/m$m.yml' >>'$dir/log/patroni-m$m.out' 2>&1 & echo \$! >'$dir/run/patroni-m$m.pid'"
}

cmd_start() {
  install_missing
  [[ -n "$(pg_bin)" ]] || {
    echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2
    exit 1
  }
  if cluster_json >/dev/null 2>&1; then
    echo "A cluster already answers on these ports (HA_PORT=$base); stop it first" >&2
    exit 1
  fi
  rm -rf "$dir"
  mkdir -p "$dir/data" "$dir/log" "$dir/run" "$dir/etcd"
  if [[ "$(id -u)" == "0" ]]; then chown -R postgres "$dir"; fi
  chmod 700 "$dir/data"

  as_postgres bash -c "nohup etcd --name kuvali-etcd --data-dir '$dir/etcd' \
    --listen-client-urls http://127.0.0.1:$etcd_port --advertise-client-urls http://127.0.0.1:$etcd_port \
    --listen-peer-urls http://127.0.0.1:$etcd_peer --initial-advertise-peer-urls http://127.0.0.1:$etcd_peer \
    --initial-cluster kuvali-etcd=http://127.0.0.1:$etcd_peer >'$dir/log/etcd.out' 2>&1 & echo \$! >'$dir/run/etcd.pid'"
  for _ in $(seq 1 50); do
    curl -sf --max-time 1 "http://127.0.0.1:$etcd_port/health" >/dev/null && break
    sleep 0.2
  done

  local m
  for m in "${members[@]}"; do
    write_member_config "$m"
  done
  # The first bootstraps alone; the others then copy it with pg_basebackup instead of racing to init.
  start_member 1
  wait_for 60 "member m1 to lead" '[[ "$(leader_name)" == m1 ]]'
  for m in 2 3; do start_member "$m"; done
  wait_for 90 "both standbys to stream, one of them synchronous" cluster_ready

  write_haproxy_config
  haproxy -f "$dir/haproxy.cfg" -D
  # HAProxy counts a server up until its first checks say otherwise: wait until both ports lead where
  # they should.
  wait_for 20 "HAProxy to send to the primary and to the synchronous standby" \
    "[[ \$(in_recovery $lb_port) == f && \$(in_recovery $lb_standby_port) == t ]]"
  echo "DATABASE_URL=postgres://postgres@127.0.0.1:$lb_port/postgres"
  echo "STANDBY_DATABASE_URL=postgres://postgres@127.0.0.1:$lb_standby_port/postgres"
}

in_recovery() {
  as_postgres "$(pg_bin)/psql" -h 127.0.0.1 -p "$1" -U postgres -d postgres -Atc 'select pg_is_in_recovery()' 2>/dev/null
}

cluster_ready() {
  cluster_json 2>/dev/null | /usr/bin/python3 -c '
import json, sys
members = json.load(sys.stdin)["members"]
streaming = [m for m in members if m["role"] in ("replica", "sync_standby") and m.get("state") in ("running", "streaming")]
sync = [m for m in members if m["role"] == "sync_standby"]
sys.exit(0 if len(streaming) == 2 and sync else 1)'
}

wait_for() {
  local seconds="$1" what="$2" check="$3" i
  for ((i = 0; i < seconds * 5; i++)); do
    if eval "$check" >/dev/null 2>&1; then return 0; fi
    sleep 0.2
  done
  echo "Timed out after ${seconds}s waiting for $what; logs in $dir/log" >&2
  tail -n 20 "$dir"/log/*.out "$dir"/log/*.log 2>/dev/null >&2 || true
  exit 1
}

cmd_status() {
  cluster_json | /usr/bin/python3 -c '
import json, sys
for m in json.load(sys.stdin)["members"]:
    print("{}  {:<12} {:<10} timeline {}  lag {}  {}:{}".format(m["name"], m["role"], m.get("state", "?"),
          m.get("timeline", "?"), m.get("lag", 0), m["host"], m["port"]))' ||
    {
      echo "No member of the cluster answers (HA_PORT=$base)" >&2
      exit 1
    }
}

# The postmaster's pid and its children's: a machine that goes takes them all at once.
postgres_pids() {
  local pidfile="$dir/data/m$1/postmaster.pid" pid
  [[ -f "$pidfile" ]] || return 0
  pid="$(head -n 1 "$pidfile")"
  echo "$pid"
  ps -o pid= --ppid "$pid" 2>/dev/null || true
}

cmd_kill_primary() {
  local leader m
  leader="$(leader_name)" || true
  [[ -n "$leader" ]] || {
    echo "No primary to kill" >&2
    exit 1
  }
  m="${leader#m}"
  local pids
  pids="$(cat "$dir/run/patroni-m$m.pid") $(postgres_pids "$m" | tr '\n' ' ')"
  # shellcheck disable=SC2086
  kill -9 $pids 2>/dev/null || true
  echo "killed $leader (pids $pids) at $(date +%s%3N)"
}

cmd_stop() {
  local pidfile
  if [[ -f "$dir/run/haproxy.pid" ]]; then kill "$(cat "$dir/run/haproxy.pid")" 2>/dev/null || true; fi
  for pidfile in "$dir"/run/patroni-m*.pid; do
    [[ -f "$pidfile" ]] && kill "$(cat "$pidfile")" 2>/dev/null || true
  done
  for _ in $(seq 1 50); do
    pgrep -F "$dir/run/patroni-m1.pid" >/dev/null 2>&1 || pgrep -F "$dir/run/patroni-m2.pid" >/dev/null 2>&1 ||
      pgrep -F "$dir/run/patroni-m3.pid" >/dev/null 2>&1 || break
    sleep 0.2
  done
  local m pid
  for m in "${members[@]}"; do
    for pid in $(postgres_pids "$m"); do kill -9 "$pid" 2>/dev/null || true; done
  done
  if [[ -f "$dir/run/etcd.pid" ]]; then kill "$(cat "$dir/run/etcd.pid")" 2>/dev/null || true; fi
  sleep 0.5
  rm -rf "$dir"
}

case "${1:-}" in
  start) cmd_start ;;
  status) cmd_status ;;
  kill-primary) cmd_kill_primary ;;
  stop) cmd_stop ;;
  *)
    echo "usage: $0 start|status|kill-primary|stop" >&2
    exit 2
    ;;
esac
