// On a device an animated view's instance is a host view that carries its native tag, which
// findNodeHandle reads at once. The React Native preset's View stand-in is a class component
// without one, so findNodeHandle walks it down to a host view, and under StrictMode React
// reports that walk as an error on every native-driven animation (the spinner's turn). The
// stand-in's instances get a tag of their own, as the device's views have.
const View = require('react-native/Libraries/Components/View/View').default;

const tags = new WeakMap();
let lastTag = 0;

Object.defineProperty(View.prototype, '_nativeTag', {
  configurable: true,
  get() {
    let tag = tags.get(this);
    if (tag === undefined) {
      // Odd numbers, like the tags React Native gives views (roots take multiples of ten).
      lastTag += 2;
      tag = lastTag + 1;
      tags.set(this, tag);
    }
    return tag;
  },
});
