/*
 * Shows an item's comments in a bottom sheet, with a composer or a notice below them. The sheet
 * owns the loaded list and hands the footer a callback; after an accepted comment the footer calls
 * it and the list is read again, so a new comment is drawn from the service's answer and not added
 * locally. Author and content both pass through displayText before they are drawn. A failed load
 * is shown in place of the list, a failed send as a toast.
 */
import { Icon } from '../widgets/Icon';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { displayText } from '../../core/displayText';
import { Repository } from '../../data/Repository';
import type { CommentItem } from '../../models/CommentItem';
import type { ContentItem } from '../../models/ContentItem';
import { AuthController } from '../../state/AuthController';
import { AsyncView, errorText } from '../kit/AsyncView';
import { useController, useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { useMounted } from '../kit/useMounted';
import { useSubmit } from '../kit/useSubmit';
import { useToast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import { IconButton } from '../widgets/IconButton';
import type { Overlays } from '../widgets/OverlayHost';
import { TextField } from '../widgets/TextField';

/** Opens the item's comments, with a field to write one when comments are open and someone is signed in. */
export function showComments(overlays: Overlays, item: ContentItem): Promise<void> {
  // The promise settles when the overlay closes, and its result is replaced by undefined so
  // callers cannot come to depend on it.
  return overlays.open<void>((close) => <CommentsSheet item={item} close={() => close()} />).then(() => undefined);
}

function CommentsSheet({ item, close }: { item: ContentItem; close: () => void }) {
  const repository = useService(Repository);
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  // One load serves three uses: AsyncView draws its future, the retry button calls its reload, and
  // so does the footer after a comment is sent.
  const comments = useLoad(() => repository.comments(item.id));
  return (
    // Notices over the sheet keep clear of the field at its bottom.
    <BottomSheet testID="comments-sheet" label={strings.get('comments')} onDismiss={close} height="80%" backgroundColor={theme.background} noticeOffset={COMPOSER_HEIGHT}>
      {/* Up with the on-screen keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Text role="heading" style={[styles.title, align, { color: theme.onSurface }]}>
          {strings.get('comments')}
        </Text>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          <AsyncView
            testID="comments"
            future={comments.future}
            onRetry={comments.reload}
            isEmpty={(list) => list.length === 0}
            empty={{ icon: 'comment-outline', message: strings.get('no_comments'), retry: false }}
            builder={(list) => (
              <View>
                {list.map((c, i) => (
                  <CommentRow key={i} comment={c} testID={`comment-${i}`} />
                ))}
              </View>
            )}
          />
        </ScrollView>
        <CommentsFooter item={item} onSent={() => void comments.reload()} />
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/** What stands under the comments: the closed notice, the sign-in notice, or the field and its send button. */
function CommentsFooter({ item, onSent }: { item: ContentItem; onSent: () => void }) {
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  // Reduces the account to a yes or no, which is all the footer needs to choose between notice and
  // field.
  const signedIn = useController(AuthController, (a) => a.user !== null);
  const repository = useService(Repository);
  const toast = useToast();
  // A ref, not a value, so that send can read the present state after its await instead of the one
  // captured when it began.
  const open = useMounted();
  const [text, setText] = useState('');
  const submit = useSubmit();

  const notice = (key: 'comments_closed' | 'login_required', testID: string) => (
    <Text testID={testID} style={[styles.notice, align, { color: theme.muted }]}>
      {strings.get(key)}
    </Text>
  );
  // These returns stand after the hooks because React needs the same hooks in the same order on
  // every render. Closed comments are tested first, so a signed-out reader of a closed item is not
  // asked to sign in for a field that would not appear.
  if (!item.commentsOpen) return notice('comments_closed', 'comments-closed');
  if (!signedIn) return notice('login_required', 'comments-sign-in');

  const send = () => {
    // Trimmed and tested before submit.run, so a blank text neither turns the button into a
    // spinner nor reaches the service: three spaces stop here, while a word with spaces around it
    // is sent as the bare word.
    const content = text.trim();
    if (content === '') return;
    // Running inside submit does two things: a second tap during a send is dropped, and busy swaps
    // the button for the spinner.
    return submit.run(async () => {
      try {
        // The answer is the service's own message and is shown as it comes.
        const answer = await repository.sendComment(item.id, content);
        // If the footer went away during the await, the comment has still been sent; just the
        // field, the notice and the reload are skipped.
        if (!open.current) return;
        setText('');
        toast(answer);
        onSent();
      } catch (e) {
        // The text stays for another try.
        toast(errorText(e));
      }
    });
  };

  // The button and the spinner share a box of fixed size, so the swap between them does not move
  // or resize the field.
  return (
    <View style={styles.composer}>
      <TextField
        testID="comment-field"
        value={text}
        onChangeText={setText}
        placeholder={strings.get('comment_hint')}
        accessibilityLabel={strings.get('comment_hint')}
        multiline
        numberOfLines={1}
        containerStyle={styles.field}
        style={styles.input}
      />
      <View style={styles.sendBox}>
        {submit.busy ? (
          <ActivityIndicator testID="comment-sending" size="small" color={theme.primary} accessibilityLabel={strings.get('loading')} />
        ) : (
          <IconButton testID="comment-send" icon="send" filled size={20} accessibilityLabel={strings.get('send')} onPress={() => void send()} />
        )}
      </View>
    </View>
  );
}

/**
 * The author is limited to one line and may shrink, so a long name gives way to the pending mark
 * instead of pushing it out of the row. The multiline option is passed for the content alone,
 * where line breaks are kept.
 */
function CommentRow({ comment, testID }: { comment: CommentItem; testID: string }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  return (
    <View testID={testID} style={styles.row}>
      <Avatar url={comment.avatar} />
      <View style={styles.texts}>
        <View style={styles.authorLine}>
          <Text numberOfLines={1} style={[styles.author, align, { color: theme.onSurface }]}>
            {displayText(comment.author)}
          </Text>
          {comment.pending ? (
            <Text testID={`${testID}-pending`} style={[styles.pending, { color: theme.muted, borderColor: theme.outlineVariant }]}>
              {strings.get('comment_pending')}
            </Text>
          ) : null}
        </View>
        {/* Its own paragraph: the comment's direction is its own and cannot move the author line. */}
        <Text style={[styles.content, align, { color: theme.onSurface }]}>{displayText(comment.content, { multiline: true })}</Text>
      </View>
    </View>
  );
}

/**
 * Half of this is the corner radius, 20 for a side of 40, which makes the picture a circle.
 */
const AVATAR = 40;
/**
 * Equals the send box height of 56 plus the composer's vertical padding of 8 above and 8 below.
 * Change it together with those styles, or notices will no longer clear the composer at its
 * starting height.
 */
const COMPOSER_HEIGHT = 72;

function Avatar({ url }: { url: string }) {
  const theme = useTheme();
  // Holds the address that failed rather than a flag. Rows are keyed by position, so after a
  // reload this state can meet another comment's picture, and a mere flag would hide that one too.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address goes straight to the icon without an image request; one that failed falls
  // back to it after onError.
  const picture = url !== '' && failed !== url;
  return (
    <View style={[styles.avatar, { backgroundColor: theme.surfaceContainerHighest }]}>
      {picture ? (
        <Image source={{ uri: url }} cachePolicy="memory-disk" contentFit="cover" style={StyleSheet.absoluteFill} onError={() => setFailed(url)} />
      ) : (
        <Icon name="account" size={24} color={theme.muted} aria-hidden />
      )}
    </View>
  );
}

/**
 * The input's limit works out at 4 * 22 + 28 = 116. As the field grows, the composer's flex-end
 * alignment keeps the send button level with its bottom edge. The list content grows to the full
 * height, so a short state such as the empty message has the whole area to sit in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { ...font(700), fontSize: 16, paddingHorizontal: 20, paddingBottom: 8 },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  authorLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { ...font(700), fontSize: 14, lineHeight: 22, flexShrink: 1 },
  pending: { ...font(500), fontSize: 11, lineHeight: 16, paddingHorizontal: 6, borderWidth: 1, borderRadius: 6 },
  content: { ...font(400), fontSize: 14, lineHeight: 22 },
  notice: { ...font(500), fontSize: 14, paddingHorizontal: 20, paddingVertical: 16 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  field: { flex: 1 },
  // One line to start, growing to four.
  input: { maxHeight: 4 * 22 + 28 },
  sendBox: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
});
