// Two things the main activity does with a share before the share-reception kit sees it.
//
// A text file shared from a file manager arrives as a text share with no text (or only blank text): its
// words are in the attached file. The kit reads only a text share's text, so such a share is handed to it
// as a file share instead (the file keeps its own type), and the app reads the file's text. Only a
// content:// attachment is handed over: the kit looks a file up through the content resolver and fails
// hard on anything else (a file:// address), so those stay text shares and end as an empty share.
//
// The kit takes the activity's intent as a new share whenever it has a type. After the process dies or
// the activity is recreated (a font size or language change), Android starts it again with the same
// intent, and the share would be read a second time; so would a start from the recent apps, which hands
// back the intent the app was first opened with. Such a start drops the type before the kit looks.
const { withMainActivity } = require('expo/config-plugins');

const MARK = 'sharedTextFileAsFile';
const REPLAY = 'forgetHandledShare';

const HELPER = `
  // A text file shared as an attachment: handed to the share kit as a file, whose text the app reads.
  private fun ${MARK}(intent: Intent?) {
    if (intent == null || intent.action != Intent.ACTION_SEND) return
    val type = intent.type ?: return
    if (!type.startsWith("text/") || !intent.getCharSequenceExtra(Intent.EXTRA_TEXT).isNullOrBlank()) return
    @Suppress("DEPRECATION")
    val stream = intent.getParcelableExtra<android.net.Uri>(Intent.EXTRA_STREAM) ?: return
    if (stream.scheme != android.content.ContentResolver.SCHEME_CONTENT) return
    intent.setType("application/octet-stream")
  }

  // A start that replays an old intent (saved state, or the recent apps) is not a new share.
  private fun ${REPLAY}(intent: Intent?, savedInstanceState: Bundle?) {
    if (intent == null || intent.type == null) return
    val fromHistory = (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0
    if (savedInstanceState == null && !fromHistory) return
    intent.setDataAndType(intent.data, null)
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
  out = out.replace(onCreate, `$1    ${REPLAY}(intent, savedInstanceState)\n    ${MARK}(intent)\n`);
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
