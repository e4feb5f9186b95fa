// Only web builds are split into chunks; elsewhere there is nothing to set up.
export {};
