#!/usr/bin/env bash
# Tests ensure-chromium.sh on a machine that has Chromium and the fonts: 100 runs in a row all succeed and
# never call apt-get; with the emoji font hidden it asks apt-get for that package alone, and only as root.
# apt-get, and where a case needs it id and fc-list, are shims on PATH that record what they were asked.
set -uo pipefail
script="$(cd "$(dirname "$0")" && pwd)/ensure-chromium.sh"
real_fc_list=$(command -v fc-list)
shims=$(mktemp -d)
trap 'rm -rf "$shims"' EXIT
calls="$shims/apt-get.calls"
failures=0

shim() { printf '#!/usr/bin/env bash\n%s\n' "$2" >"$shims/$1/$3" && chmod +x "$shims/$1/$3"; }
mkdir -p "$shims/present" "$shims/no-emoji-root" "$shims/no-emoji-user"
for dir in present no-emoji-root no-emoji-user; do
  shim "$dir" "echo \"\$*\" >>'$calls'; [ \"\$1\" = update ]" apt-get
done
for dir in no-emoji-root no-emoji-user; do
  shim "$dir" "[ \"\$1\" = ':lang=und-zsye' ] && exit 0; exec '$real_fc_list' \"\$@\"" fc-list
done
shim no-emoji-root 'echo 0' id
shim no-emoji-user 'echo 1000' id

fail() { echo "FAIL: $*" >&2; failures=$((failures + 1)); }

# run_case <shims> <runs> <expected status> <expected apt-get calls, one per line>
run_case() {
  local dir=$1 runs=$2 want_status=$3 want_calls=$4 status i
  : >"$calls"
  for ((i = 1; i <= runs; i++)); do
    PATH="$shims/$dir:$PATH" bash "$script" >/dev/null 2>&1
    status=$?
    [ "$status" = "$want_status" ] || fail "$dir: run $i ended with $status, expected $want_status"
  done
  [ "$(cat "$calls")" = "$want_calls" ] || fail "$dir: apt-get was called as [$(cat "$calls")], expected [$want_calls]"
}

if ! bash "$script" >/dev/null; then
  echo "FAIL: this machine lacks Chromium or the fonts (run ensure-chromium.sh first)" >&2
  exit 1
fi
run_case present 100 0 ''
run_case no-emoji-root 1 1 $'update -qq\ninstall -y -qq fonts-noto-color-emoji'
run_case no-emoji-user 1 1 ''

[ "$failures" = 0 ] || exit 1
echo "ensure-chromium.sh: 100 runs with everything present, none called apt-get; a missing font asks for that package alone"
