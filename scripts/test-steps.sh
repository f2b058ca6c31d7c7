#!/usr/bin/env bash
# The test command: typecheck, lint, unit and e2e as named steps, stopping at the first that
# fails. Names given as arguments run those steps only, e.g. `scripts/test-steps.sh lint unit`.
set -uo pipefail
cd "$(dirname "$0")/.."

declare -A commands=(
  [typecheck]='npm run --silent typecheck'
  [lint]='npm run --silent lint'
  [unit]='npm run --silent test:unit'
  [e2e]='npm run --silent test:e2e'
)
order=(typecheck lint unit e2e)
if [ $# -gt 0 ]; then steps=("$@"); else steps=("${order[@]}"); fi

for name in "${steps[@]}"; do
  if [ -z "${commands[$name]:-}" ]; then
    echo "No step '$name'; the steps are: ${order[*]}" >&2
    exit 2
  fi
done

for i in "${!steps[@]}"; do
  name=${steps[$i]}
  echo "==> step $name: ${commands[$name]}"
  start=$SECONDS
  ${commands[$name]}
  status=$?
  if [ "$status" -ne 0 ]; then
    echo "==> step $name FAILED (exit $status) after $((SECONDS - start)) s: ${commands[$name]}" >&2
    [ $((i + 1)) -lt ${#steps[@]} ] && echo "==> not run: ${steps[*]:i+1}" >&2
    exit "$status"
  fi
  echo "==> step $name passed in $((SECONDS - start)) s"
done
echo "==> all steps passed: ${steps[*]}"
