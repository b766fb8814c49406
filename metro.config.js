// Metro as Expo sets it up, with requires inlined: a module runs when it is first used rather than
// when the bundle starts, so the first screen does not wait for the code of the screens after it.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Files whose imports run with them rather than at first use. The home rows are set up empty while
// the page waits to load its lists, so the modules that draw the cards run then, instead of all at
// once when the lists arrive.
const EAGER = [
  'src/pages/home/event_horizontal_list.tsx',
  'src/pages/home/saved_events_tab_view.tsx',
  'src/pages/home/w_home_event_new.tsx',
  'src/pages/home/w_saved_event.tsx',
  'src/pages/home/event_card_texts.ts',
  'src/widgets/w_event_picture.tsx',
  'src/platform/network_image_frame.tsx',
  'src/platform/network_image.web.tsx',
  'src/utils/date_time_text.ts',
].map((file) => {
  const full = path.join(__dirname, file);
  // A renamed file would otherwise quietly fall back to the lazy form.
  if (!fs.existsSync(full)) throw new Error(`metro.config.js: ${file} does not exist`);
  return full;
});

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: false,
    inlineRequires: { blockList: Object.fromEntries(EAGER.map((file) => [file, true])) },
  },
});

module.exports = config;
