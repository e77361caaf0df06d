// Node-environment tests talk to real servers on loopback; nothing to install globally.
export {};
