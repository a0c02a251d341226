/*
 * Lets a signed-in user choose a video, add a caption and a moment, and post it. The form's fields
 * are local state, while the running post and its outcome are read through useLatestPost, so
 * progress, the success notice and post errors all follow that record. A picked asset must pass
 * the checks in pick before it becomes the video, and submit checks again before it calls
 * post.mutate. Both handlers drop finished posts along the way, so an old outcome does not stand
 * beside a new attempt. Without a session only the signed-out panel is drawn.
 */
import * as ImagePicker from 'expo-image-picker';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ScrollViewInstance } from 'react-native';

import { Tappable } from '@/components/Tappable';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { TextField } from '@/components/TextField';
import { COLORS } from '@/components/theme';
import { MAX_SHORT_SECONDS } from '@/core/config';
import { cutText } from '@/core/cutText';
import { useSession } from '@/core/session';

import { MomentPicker } from './MomentPicker';
import { NO_MOMENT, momentToSend, type MomentChoice } from './momentChoice';
import type { PickedVideo } from './pickedVideo';
import { pickedVideoOf } from './pickedVideoOf';
import { notAVideo } from './notAVideo';
import { NOT_A_VIDEO, rejectAsset } from './rejectAsset';
import { PickArea } from './uploadScreen/PickArea';
import { postFailure } from './uploadScreen/postFailure';
import { SignedOutPanel } from './uploadScreen/SignedOutPanel';
import { dropFinishedPosts, useLatestPost, usePost } from './uploadScreen/usePost';

/**
 * Serves both the cut in onChangeText and the counter, so the two cannot disagree.
 */
export const CAPTION_MAX = 140;
const CAPTION_MIN_HEIGHT = 80;

/**
 * onPosted runs when the user presses the link in the success notice, not when the upload ends.
 * onNeedLocation serves the place row as well as submit.
 */
type Props = {
  onNeedAuth: () => void;
  onNeedLocation: () => void;
  onPosted: () => void;
};

type AccountPlace = { city?: string | null; latitude?: number | null; longitude?: number | null } | null | undefined;

// A short belongs to a place: the account record must hold a city or a full position.
function hasStoredArea(me: AccountPlace): boolean {
  if (!me) return false;
  if (typeof me.city === 'string' && me.city !== '') return true;
  // The loose comparison with null lets 0 through, so a position on the equator or the zero
  // meridian counts, while half a position does not.
  return me.latitude != null && me.longitude != null;
}

/**
 * An account with coordinates but a null or empty city is stored yet has no name to show, so it
 * gets the general "my location" text.
 */
function placeLabel(me: AccountPlace, stored: boolean): string {
  if (!stored) return 'Όρισε περιοχή';
  return me?.city ? me.city : 'Η τοποθεσία μου';
}

export function UploadScreen({ onNeedAuth, onNeedLocation, onPosted }: Props) {
  const { session, me, where } = useSession();
  const [video, setVideo] = useState<PickedVideo | null>(null);
  const [caption, setCaption] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [moment, setMoment] = useState<MomentChoice>(NO_MOMENT);
  // Raised after a success, and after a failure that resets the moment; MomentPicker receives it
  // as a prop, and the number itself has no meaning here.
  const [refreshKey, setRefreshKey] = useState(0);
  const client = useQueryClient();
  const scroll = useRef<ScrollViewInstance>(null);

  const post = usePost();
  // The post lives in the cache, so a screen built again mid-upload shows it and then its outcome.
  const latest = useLatestPost();
  const posting = latest?.status === 'pending';
  const posted = latest?.status === 'success';
  // A message set by the form wins over the failure of the last post; the latter shows only while
  // error is null.
  const shownError = error ?? (latest?.status === 'error' ? postFailure(latest.error).text : null);

  // An outcome is told once: what this showing saw ended does not come back on the next visit.
  useEffect(() => () => dropFinishedPosts(client), [client]);

  // The notice stands at the top and the error above the post button; either may be out of view.
  const scrollIntoView = (event: LayoutChangeEvent) =>
    scroll.current?.scrollTo({ y: event.nativeEvent.layout.y, animated: true });

  // This return must stay below every hook: React needs the same hooks in the same order when the
  // session comes or goes.
  if (!session) return <SignedOutPanel onNeedAuth={onNeedAuth} />;

  const stored = hasStoredArea(me);

  const pick = async () => {
    setError(null);
    // Passing 'error' limits the drop to failed posts, so a success notice can stay while the user
    // browses and goes once a new video is accepted.
    dropFinishedPosts(client, 'error');
    // A permission request that fails outright counts as not granted: the user can still try again.
    const granted = await ImagePicker.requestMediaLibraryPermissionsAsync().then(
      (permission) => permission.granted,
      () => false,
    );
    if (!granted) {
      setError('Χρειάζεται πρόσβαση στα βίντεό σου για να ανεβάσεις.');
      return;
    }
    // The web picker fails outright on a file it cannot read as an image or a video.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsEditing: true,
      quality: 1,
      videoMaxDuration: MAX_SHORT_SECONDS,
    }).catch(() => null);
    // Null comes from the catch above and means the picker failed. Cancelling is a normal result,
    // handled below.
    if (!result) {
      setVideo(null);
      setError(NOT_A_VIDEO);
      return;
    }
    // A cancelled pick leaves the earlier video in place and shows no message.
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return;
    const first = pickedVideoOf(asset);
    // rejectAsset runs first because it needs no waiting; notAVideo, which in the browser reads
    // the file's first bytes, runs only when the first check found nothing.
    const refusal = rejectAsset(first) ?? ((await notAVideo(first)) ? NOT_A_VIDEO : null);
    if (refusal) {
      // Clearing the earlier video disables the post button, so the user cannot post the old clip
      // believing it is the one just refused.
      setVideo(null);
      setError(refusal);
      return;
    }
    setVideo(first);
    dropFinishedPosts(client);
  };

  const submit = () => {
    if (!session) return onNeedAuth();
    if (!stored) return onNeedLocation();
    // While a post is pending a second press does nothing, so one form does not start two uploads.
    if (!video || posting) return;
    // A title of three spaces trims to '' and stops here; momentToSend trims too, but would pass
    // the empty title on.
    if (moment.kind === 'create' && moment.title.trim() === '') {
      setError('Γράψε έναν τίτλο για τη νέα στιγμή.');
      return;
    }
    const refusal = rejectAsset(video);
    if (refusal) {
      // Unlike a refusal in pick, this keeps the chosen video on the form.
      setError(refusal);
      return;
    }
    setError(null);
    // Cleared before mutate, so the previous outcome is gone when the new post begins.
    dropFinishedPosts(client);
    // These belong to this showing of the screen; a screen built again starts with an empty form.
    post.mutate(
      { video, caption: caption.trim(), moment: momentToSend(moment) },
      {
        // The form empties only on success. After a failure the video and caption stay, ready for
        // another try.
        onSuccess: () => {
          setVideo(null);
          setCaption('');
          setMoment(NO_MOMENT);
          setRefreshKey((key) => key + 1);
        },
        onError: (failure) => {
          const told = postFailure(failure);
          // Some failures make the chosen moment unusable for a retry; postFailure decides which,
          // and only the moment is then reset.
          if (told.resetMoment) {
            setMoment(NO_MOMENT);
            setRefreshKey((key) => key + 1);
          }
          if (told.needAuth) onNeedAuth();
        },
      },
    );
  };

  return (
    <ScrollView
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="pageTitle">Νέο βίντεο</Text>
      <Text variant="body" tone="muted" style={styles.sub}>Θα εμφανιστεί σε όσους βρίσκονται κοντά σου.</Text>

      {posted ? (
        <View testID="upload-done" style={styles.done} onLayout={scrollIntoView}>
          <Text variant="body" tone="good">Ανέβηκε ✓ Το βίντεο επεξεργάζεται και θα εμφανιστεί σε λίγα λεπτά.</Text>
          <Tappable testID="upload-go-feed" accessibilityRole="link" onPress={onPosted}>
            <Text variant="bodyStrong" tone="muted">Πήγαινε στο feed →</Text>
          </Tappable>
        </View>
      ) : null}

      <PickArea video={video} disabled={posting} onPress={pick} />

      <TextField
        testID="caption-input"
        label="Λεζάντα"
        multiline
        placeholder="Τι συμβαίνει;"
        value={caption}
        onChangeText={(text) => setCaption(cutText(text, CAPTION_MAX))}
        editable={!posting}
        counter={{ max: CAPTION_MAX }}
        inputStyle={styles.caption}
      />

      {stored ? (
        <MomentPicker value={moment} onChange={setMoment} disabled={posting} refreshKey={refreshKey} />
      ) : null}

      <Tappable testID="upload-location" accessibilityRole="button" onPress={onNeedLocation} style={styles.place}>
        <Text variant="body">📍 {placeLabel(me, stored)}</Text>
        <Text variant="bodyStrong" tone="muted">Αλλαγή</Text>
      </Tappable>
      {!stored ? (
        <Text variant="note" tone="amber">
          Χρειάζεται περιοχή πριν ποστάρεις — έτσι ξέρουμε σε ποια γειτονιά ανήκει το βίντεο.
        </Text>
      ) : null}

      {shownError ? (
        // A new text is a new box, so its layout is reported and it is scrolled to again.
        <View key={shownError} testID="upload-error" style={styles.errorBox} onLayout={scrollIntoView}>
          <Text variant="body" tone="danger">{shownError}</Text>
        </View>
      ) : null}

      <Button
        testID="upload-submit"
        label="Δημοσίευση"
        size="large"
        disabled={!video || !stored}
        busy={posting}
        busyText={latest?.text}
        onPress={submit}
      />
      {posting && latest?.waiting ? (
        <Text testID="upload-waiting" variant="body" tone="amber" style={styles.waiting} accessibilityLiveRegion="polite">
          Περιμένουμε σύνδεση…
        </Text>
      ) : null}

      <Text variant="caption" tone="faint" style={styles.closing}>Δες το {where.label} feed μετά τη δημοσίευση.</Text>
    </ScrollView>
  );
}

/**
 * The content gap of 12 separates the blocks, and negative margins tighten two of them: sub sits 6
 * below the title and waiting 8 below the button. On Android textAlignVertical keeps a short
 * caption at the top of its tall box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 18, paddingBottom: 40, gap: 12 },
  sub: { marginTop: -6 },
  done: { borderWidth: 1, borderColor: COLORS.good, borderRadius: 12, padding: 12, gap: 6 },
  caption: { minHeight: CAPTION_MIN_HEIGHT, textAlignVertical: 'top' },
  place: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    padding: 12,
  },
  errorBox: { borderWidth: 1, borderColor: COLORS.danger, borderRadius: 12, padding: 12 },
  waiting: { textAlign: 'center', marginTop: -4 },
  closing: { textAlign: 'center' },
});
