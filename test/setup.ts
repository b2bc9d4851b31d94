// Keep the React Native test environment quiet about act() warnings from async effects.
export {};
