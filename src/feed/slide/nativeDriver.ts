// The native driver runs the heart's animation off the JS thread.
export const USE_NATIVE_DRIVER = true;
