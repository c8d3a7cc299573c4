// Placeholder entry until the application shell lands.
export {};
