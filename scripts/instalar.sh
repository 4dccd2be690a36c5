#!/usr/bin/env bash
# Installs what this machine lacks: Debian's chromium, ffmpeg and apache2 (the snapshot-login tests
# run a real httpd), and the npm packages of the lock.
set -euo pipefail
cd "$(dirname "$0")/.."

faltan=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || [ -n "${CHROMIUM:-}" ] || faltan+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || faltan+=(ffmpeg)
fc-list 2>/dev/null | grep -qi dejavu || faltan+=(fonts-dejavu-core)
# the app's texts carry a few emoji (🏠, 📲, ★): the box draws them, and so must the test browser
fc-list 2>/dev/null | grep -qi 'color emoji' || faltan+=(fonts-noto-color-emoji)
# the camera snapshot logins are also checked against Apache httpd (Digest and Basic, htdigest, htpasswd)
{ command -v apache2 >/dev/null 2>&1 || [ -x /usr/sbin/apache2 ]; } || faltan+=(apache2)
{ command -v htdigest >/dev/null 2>&1 && command -v htpasswd >/dev/null 2>&1; } || faltan+=(apache2-utils)
if [ ${#faltan[@]} -gt 0 ]; then
  echo "Instalando paquetes de Debian: ${faltan[*]}"
  sudo_=""
  [ "$(id -u)" -ne 0 ] && sudo_="sudo"
  $sudo_ apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_ apt-get install -y -qq "${faltan[@]}" >/dev/null
  # The tests start their own httpd on a free port: the system service that the package may have
  # started on port 80 is not wanted.
  if [[ " ${faltan[*]} " == *" apache2 "* ]]; then
    { $sudo_ systemctl disable --now apache2 || $sudo_ service apache2 stop; } >/dev/null 2>&1 || true
  fi
fi

# npm packages: install from the lock when node_modules is missing or older than the lock.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
