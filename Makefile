# Two commands: `make start` runs the app against the local servers, `make test` runs every test.
SHELL := /bin/bash
PORT ?= 4700
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD := 1

.PHONY: start reset test install system-deps build lint typecheck test-node test-browser test-e2e bench

node_modules/.installed: package.json package-lock.json
	npm ci --no-audit --no-fund
	touch $@

install: node_modules/.installed

# Debian's chromium for the browser tests, ffmpeg as the independent AMR decoder, espeak-ng and sox for speech fixtures.
system-deps:
	@missing=""; \
	command -v chromium >/dev/null || missing="$$missing chromium"; \
	command -v ffmpeg >/dev/null || missing="$$missing ffmpeg"; \
	if [ -n "$$missing" ]; then \
	  echo "Installing from Debian:$$missing"; \
	  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $$missing >/dev/null; \
	fi

# Development and test builds: developer tools with the developer entry's code (ten taps on the sign-in logo,
# then that code), the simulated Bluetooth devices and their test values, all from .env.example. A release
# build (`npm run build`) sets none of them and has no developer entry.
BLE_TEST_SETTINGS := $(shell grep -E '^VITE_BLE_[A-Z_]+=' .env.example)
DEV_ENTRY_SETTINGS := $(shell grep -E '^VITE_DEV_ENTRY_CODE=' .env.example)

build: install
	$(BLE_TEST_SETTINGS) $(DEV_ENTRY_SETTINGS) VITE_BLE_CENTRAL=simulated VITE_DEV_TOOLS=true npx vite build

# What users make on `make start` is kept in local-data/ (or VUX_DATA_DIR) across restarts.
start: build
	VUX_HTTP_PORT=$(PORT) npx tsx local-servers/main.ts

# Back to the demo seed on the next `make start` (stop the servers first).
reset:
	rm -rf $${VUX_DATA_DIR:-local-data}/state.v8 $${VUX_DATA_DIR:-local-data}/blobs

lint: install
	npx eslint .

typecheck: install
	npx tsc -p tsconfig.json

test-node: install
	npx vitest run --project node

test-browser: install system-deps
	npx vitest run --project browser

test-e2e: build system-deps
	npx playwright test

test: install system-deps
	$(MAKE) lint
	$(MAKE) typecheck
	$(MAKE) test-node
	$(MAKE) test-browser
	$(MAKE) test-e2e

bench: install
	npx tsx bench/run.ts
