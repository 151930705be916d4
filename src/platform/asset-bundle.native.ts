// The phone serves the web build from its own origin, so assets load the same way.
export { WebAssetBundle as NativeAssetBundle } from './asset-bundle.web';
