// Expo's web runtime: among its effects, the loader that fetches a chunk of the build when an
// `import()` first runs (the screens after the first, the crash-report SDK). Without it the
// bundle asks for the chunk's modules before they have arrived.
import 'expo';
