// The loading picture is an animated WebP; React Native on Android plays those only with
// Fresco's animated WebP support, which Expo leaves off by default.
const { withGradleProperties } = require('expo/config-plugins');

module.exports = function withAndroidImageFormats(config) {
  return withGradleProperties(config, (cfg) => {
    const props = cfg.modResults.filter(
      (p) =>
        !(
          p.type === 'property' &&
          (p.key === 'expo.webp.enabled' || p.key === 'expo.webp.animated')
        ),
    );
    props.push({ type: 'property', key: 'expo.webp.enabled', value: 'true' });
    props.push({ type: 'property', key: 'expo.webp.animated', value: 'true' });
    cfg.modResults = props;
    return cfg;
  });
};
