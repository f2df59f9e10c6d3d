// The data layer with the component helpers it works on, bundled on its own for the
// browser tests of the data layer (no screen of the app needed).
export * from '../../src/model/index';
export { setCurrentScreen, findComponent } from '../../src/platform/components';
export { LoadingIndicator } from '../../src/platform/loading';
