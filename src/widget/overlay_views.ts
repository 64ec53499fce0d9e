// The overlay chunk: every view the overlay host renders, loaded by it once the first picture is up.
export { LoadingView } from './loading_view';
export { SurfaceView } from './surface_view';
