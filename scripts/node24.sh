# Puts Node.js 24 first on this shell's PATH. Source it: `. scripts/node24.sh`.
# Where the machine's node is older, Node 24 comes from the npm registry itself (the `node` package
# brings the binary for this platform) into .node/ of the checkout, so nothing outside the registry
# is needed. Where node is 24 or newer already, it changes nothing.
tavlo_node_version=24.24.0
tavlo_root=$(cd "$(dirname "${BASH_SOURCE[0]:-$0}")/.." && pwd)
tavlo_node_bin="$tavlo_root/.node/node_modules/.bin"
tavlo_node_major() { "${1:-node}" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

if [ "$(tavlo_node_major)" -lt 24 ]; then
  if [ "$(tavlo_node_major "$tavlo_node_bin/node")" -lt 24 ]; then
    echo "Node.js $(node --version 2>/dev/null || echo 'is missing') here; installing Node.js $tavlo_node_version from the npm registry into .node/" >&2
    if ! npm install --prefix "$tavlo_root/.node" --no-save --no-package-lock --no-audit --no-fund \
      --loglevel=error "node@$tavlo_node_version" >&2; then
      echo "Could not install Node.js $tavlo_node_version from the npm registry. Install Node.js 24 yourself" >&2
      echo "(https://nodejs.org, or a version manager reading .nvmrc) and run this again." >&2
    fi
  fi
  if [ "$(tavlo_node_major "$tavlo_node_bin/node")" -ge 24 ]; then
    export PATH="$tavlo_node_bin:$PATH"
  fi
fi
echo "Using Node.js $(node --version 2>/dev/null) at $(command -v node)" >&2
unset -f tavlo_node_major
unset tavlo_node_version tavlo_root tavlo_node_bin
