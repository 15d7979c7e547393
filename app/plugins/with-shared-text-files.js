// A text file shared from a file manager arrives as a text share with no text: its words are in the
// attached file. The share-reception kit reads only a text share's text, so such a share is handed to
// it as a file share instead (the file keeps its own type), and the app reads the file's text.
const { withMainActivity } = require('expo/config-plugins');

const MARK = 'sharedTextFileAsFile';

const HELPER = `
  // A text file shared as an attachment: handed to the share kit as a file, whose text the app reads.
  private fun ${MARK}(intent: Intent?) {
    if (intent == null || intent.action != Intent.ACTION_SEND) return
    val type = intent.type ?: return
    if (!type.startsWith("text/") || intent.getCharSequenceExtra(Intent.EXTRA_TEXT) != null) return
    if (!intent.hasExtra(Intent.EXTRA_STREAM)) return
    intent.setType("application/octet-stream")
  }

  override fun onNewIntent(intent: Intent) {
    ${MARK}(intent)
    super.onNewIntent(intent)
  }
`;

/** The main activity's source with the hand-over added to its start and to every later intent. */
function withTextFilesAsFiles(source) {
  if (source.includes(MARK)) return source;
  let out = source;
  if (!/^import android\.content\.Intent$/m.test(out)) {
    out = out.replace(/^(package [^\n]+\n)/, '$1import android.content.Intent\n');
  }
  const onCreate = /(override fun onCreate\(savedInstanceState: Bundle\?\) \{\n)/;
  if (!onCreate.test(out)) throw new Error('The main activity has no onCreate to hand shared text files over in.');
  out = out.replace(onCreate, `$1    ${MARK}(intent)\n`);
  const end = out.lastIndexOf('}');
  return `${out.slice(0, end)}${HELPER}${out.slice(end)}`;
}

module.exports = function withSharedTextFiles(config) {
  return withMainActivity(config, (next) => {
    if (next.modResults.language !== 'kt') throw new Error('The main activity is expected in Kotlin.');
    next.modResults.contents = withTextFilesAsFiles(next.modResults.contents);
    return next;
  });
};
module.exports.withTextFilesAsFiles = withTextFilesAsFiles;
