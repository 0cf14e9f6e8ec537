import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { routeMapRemoteDataSourceProvider } from '@/features/route_map/presentation/providers/route_map_data_providers';
import type { DocumentPicker, PickedDocument } from '@/core/platform/document_picker_api';
import { documentPickerProvider } from '@/core/platform/document_picker_provider';
import type { Files } from '@/core/platform/files_api';
import { filesProvider } from '@/core/platform/files_provider';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { ExtrasStore } from '@/core/router/extras_store';
import { RouteResults } from '@/core/router/route_results';
import { PostDetail, PostImage, PostLeg } from '@/features/profile/domain/entities/profile_entities';
import { PostType } from '@/features/profile/domain/entities/post_type';
import { postDetailProvider } from '@/features/profile/presentation/controllers/post_detail_controller';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { PostDetailScreen } from '@/features/social/presentation/screens/post_detail_screen';
import { postsRemoteDataSourceProvider } from '@/features/social/data/datasources/posts_remote_data_source';
import { CreatePostScreen } from '@/features/social/presentation/screens/create_post_screen';
import {
  EditPostScreen,
  hasChanges,
  savedTrackLabel,
  withRoundTrip,
  type EditForm,
} from '@/features/social/presentation/screens/edit_post_screen';
import {
  gpxLegReplaced,
  GpxLegKept,
  GpxLegRemoved,
  type GpxLegChange,
} from '@/features/social/domain/entities/social_entities';
import { localPostPhoto, savedPostPhoto } from '@/features/social/domain/usecases/post_writing_use_cases';
import { PostRouteCard } from '@/features/social/presentation/widgets/post_route_card';
import { SocialOverlayHost, socialSnackBar } from '@/features/social/presentation/widgets/social_sheets';
import { ModalHost } from '@/shared/widgets/modal_host';
import { envelope } from '../../../../../server/http/api_server';
import { editOf } from '../../../../../test/social/unchanged_post_edit';
import { nodeHttpAdapter } from '../../../../../test/api_server/node_http_adapter';
import { routeMapRemote } from '../../../../../test/api_server/route_map_server_env';
import { scriptSocialAnswer, socialState } from '../../../../../server/routes/social_routes';
import { FakeImagePicker, pickedImageOf } from '../../../../../test/fakes/fake_image_picker';
import { mockRouter, resetMockRouter, setMockPathname } from '../../../../../test/ui/mock_router';
import { signedInUiEnv, watchOwnAuthorIds } from '../../../../../test/ui/signed_in_ui_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitUntil } from '../../../../../test/ui/wait_until';

// babel-jest lifts this call above the imports, so the factory can't use an imported name and
// loads the mock itself. It gets the same module instance as the mockRouter import, which is why a
// screen's router.push shows up in the assertions here.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/** Hands out the scripted files in order, as the system picker would. */
class FakeDocumentPicker implements DocumentPicker {
  readonly available = true;
  /**
   * A queued null plays a pick that was dismissed. An empty queue gives the same answer, since
   * shift() returns undefined and pickOne turns that into null.
   */
  readonly queue: (PickedDocument | null)[] = [];
  async pickOne(): Promise<PickedDocument | null> {
    return this.queue.shift() ?? null;
  }
}

/**
 * Both pickers are created in the setup callback below, and the same instances go into the store.
 * What a test queues on them is therefore what the screen receives.
 */
let images: FakeImagePicker;
let documents: FakeDocumentPicker;
const router = mockRouter;

const env = signedInUiEnv('post-screens', ({ store, server, dir }) => {
  const routeMap = routeMapRemote(server.origin, 'tok-u1');
  // The remote is built first and its two clients are then switched to the Node adapter. Both need
  // it, because each is a separate axios-style client with its own defaults.
  routeMap.apiClient.defaults.adapter = nodeHttpAdapter;
  routeMap.mapsClient.defaults.adapter = nodeHttpAdapter;
  store.set(routeMapRemoteDataSourceProvider, routeMap.remote);
  images = new FakeImagePicker();
  store.set(imagePickerProvider, images);
  documents = new FakeDocumentPicker();
  store.set(documentPickerProvider, documents);
  // The screens' file steps over real files of the temp folder (the device adapter does not run in Node).
  store.set(filesProvider, {
    // Only these four members exist, and the cast hides that from the type checker. A screen that
    // begins to use another Files method will still compile here and fail at run time with "is not
    // a function".
    temporaryDirectory: async () => dir,
    makeDirectory: async (p: string) => void fs.mkdirSync(p, { recursive: true }),
    // A missing file gives null rather than an exception from statSync, so a caller can tell "not
    // there" from an empty file of 0 bytes.
    size: async (p: string) => (fs.existsSync(p) ? fs.statSync(p).size : null),
    // renameSync works only within one file system. Picked files are written under env.dir and the
    // temporary directory is env.dir as well, so a move between them stays on one.
    move: async (from: string, to: string) => fs.renameSync(from, to),
  } as unknown as Files);
});
watchOwnAuthorIds(env);

beforeEach(() => {
  resetMockRouter('/home/social/post/sp-007');
});

/**
 * A function, not a constant, so every read goes to the current env.server.state instead of one
 * captured while the tests were being declared.
 */
const social = () => socialState(env.server.state);
/**
 * A control without accessibilityState, or without its disabled flag, counts as enabled. A missing
 * control throws in getByTestId, so false can't mean "not drawn".
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Dialogs, sheets and snack bars are drawn by the two hosts, outside the screen's own tree. Tests
 * that look for a message or a dialog have to render through this helper; those that don't can use
 * renderWithKit alone.
 */
const withHosts = (ui: React.ReactElement) =>
  renderWithKit(
    <>
      {ui}
      <ModalHost />
      <SocialOverlayHost />
    </>,
  );

/**
 * Writes a real file of exactly the given number of bytes, all spaces, so that size checks see a
 * true size. The content is not GPX; a test that needs a track overwrites the file afterwards.
 * Using one name twice in a test replaces the first file.
 */
function fileOf(name: string, bytes: number): PickedDocument {
  const file = path.join(env.dir, 'picked', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(bytes, 0x20));
  return { name, path: file };
}

describe('the route card', () => {
  // The defaults are chosen to show rounding: 12.34 km reads as 12.3, and a gain of 812.5 m reads
  // as 813. The last argument is null, which the third stat shows as a dash.
  const leg = (url: string, km = 12.34, gain: number | null = 812.5) => new PostLeg(url, km, gain, null);
  const ASCENT = '/api/a.gpx';

  test('only a descent: no switch; the map gets no ascent and no track key', async () => {
    renderWithKit(
      <PostRouteCard postId="p1" ascent={null} descent={leg('/api/gone.gpx')} isRoundTrip={false} />,
    );
    expect(screen.queryByTestId('route-leg-ascent')).toBeNull();
    expect(screen.getByTestId('route-stat-0').props.children).toBe('12.3 کیلومتر');
    expect(screen.getByTestId('route-stat-1').props.children).toBe('813 متر');
    expect(screen.getByTestId('route-stat-2').props.children).toBe('—');
    fireEvent.press(screen.getByLabelText('نمایش نقشه'));
    expect(router.push).toHaveBeenCalledWith('/home/social/post/p1/route');
    // The extras are stored under the very path that was pushed. toEqual treats an undefined
    // property as absent, so this check accepts a missing ascentGpxUrl or initialTrackKey as well
    // as one set to undefined.
    expect(ExtrasStore.get('/home/social/post/p1/route')).toEqual({
      title: 'مسیر',
      descentGpxUrl: '/api/gone.gpx',
      isRoundTrip: false,
    });
  });

  test('both legs one way: "فرود" makes the descent the first leg on the map', async () => {
    renderWithKit(
      <PostRouteCard postId="p1" ascent={leg(ASCENT)} descent={leg('/api/d.gpx', 7)} isRoundTrip={false} />,
    );
    fireEvent.press(screen.getByTestId('route-leg-descent'));
    expect(screen.getByTestId('route-stat-0').props.children).toBe('7.0 کیلومتر');
    fireEvent.press(screen.getByLabelText('نمایش نقشه'));
    // The track key is the leg's GPX address. Pressing the descent switch first changes it from
    // /api/a.gpx to /api/d.gpx.
    expect(ExtrasStore.get<{ initialTrackKey: string }>('/home/social/post/p1/route')!.initialTrackKey).toBe(
      '/api/d.gpx',
    );
  });

  test('a round trip shows no switch and its distance label; a track that fails draws no line', async () => {
    renderWithKit(
      <PostRouteCard postId="p1" ascent={leg('/api/missing.gpx')} descent={leg('/x')} isRoundTrip />,
    );
    expect(screen.queryByTestId('route-leg-descent')).toBeNull();
    expect(screen.getByText('مسافت رفت و برگشت')).toBeTruthy();
    // The test renderer never measures anything, so the preview has no size until a layout event
    // is sent by hand.
    fireEvent(screen.getByTestId('route-preview'), 'layout', {
      nativeEvent: { layout: { width: 340, height: 200 } },
    });
    // Nothing appears on screen when a track fails, so there is no element to wait for. The pause
    // gives the request time to fail; without it the check for a missing line would pass before
    // any answer had come.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(screen.queryByTestId('route-line')).toBeNull();
    fireEvent.press(screen.getByLabelText('نمایش نقشه'));
    expect(ExtrasStore.get('/home/social/post/p1/route')).toMatchObject({
      ascentGpxUrl: '/api/missing.gpx',
      descentGpxUrl: '/x',
      isRoundTrip: true,
      initialTrackKey: '/api/missing.gpx',
    });
  });
});

describe('the post page', () => {
  /** The route's track and the comments load after the post; the line is drawn once both are in. */
  async function sectionsSettled() {
    fireEvent(screen.getByTestId('route-preview'), 'layout', {
      nativeEvent: { layout: { width: 375, height: 200 } },
    });
    await screen.findByTestId('route-line');
    // Comments count as loaded when there is at least one row or the "no comments" text. The
    // pattern leaves out the input and its button: comment-field and comment-send don't match,
    // while an id such as comment-c1 does.
    await waitFor(() =>
      expect(
        screen.queryAllByTestId(/^comment-(?!field$|send$)/).length +
          screen.queryAllByText('هنوز نظری ثبت نشده است').length,
      ).toBeGreaterThan(0),
    );
  }

  test('three photos read "1 از 3", then "2 از 3" after a swipe', async () => {
    renderWithKit(<PostDetailScreen postId="sp-007" />);
    const gallery = await screen.findByTestId('post-gallery');
    fireEvent(gallery, 'layout', { nativeEvent: { layout: { width: 375, height: 300 } } });
    expect(screen.getByTestId('post-gallery-counter').props.children).toBe('1 از 3');
    // The page follows from the offset: 375 / 375 = 1, the second page counted from zero, hence "2
    // از 3". The content width of 1125 is three pages of 375.
    fireEvent.scroll(screen.getByTestId('post-gallery-pages'), {
      nativeEvent: {
        contentOffset: { x: 375, y: 0 },
        contentSize: { width: 1125, height: 300 },
        layoutMeasurement: { width: 375, height: 300 },
      },
    });
    expect(screen.getByTestId('post-gallery-counter').props.children).toBe('2 از 3');
    expect(screen.getByTestId('post-route-card')).toBeTruthy();
    // Waiting here lets the track and comment loads finish inside the test instead of updating the
    // tree after it has ended.
    await sectionsSettled();
  });

  test('one photo has no counter; a peak with a name and no slug has no header', async () => {
    // Edits the server's stored post before the page asks for it. The peak keeps its name, so the
    // absent header can only come from the slug.
    const post = social().posts.find((p) => p.id === 'sp-001')!;
    post.images = post.images.slice(0, 1);
    post.peak = { ...post.peak!, slug: '' };
    renderWithKit(<PostDetailScreen postId="sp-001" />);
    await screen.findByTestId('post-gallery');
    expect(screen.queryByTestId('post-gallery-counter')).toBeNull();
    expect(screen.queryByTestId('post-peak-header')).toBeNull();
    await sectionsSettled();
  });

  test('a missing post shows the failure with a retry that asks again', async () => {
    renderWithKit(<PostDetailScreen postId="no-such-post" />);
    await screen.findByText('تلاش مجدد');
    // Counted before the press, so a larger number afterwards proves that the retry sent a new
    // request and did not just redraw the failure.
    const asked = social().log.filter((l) => l === 'GET /posts/no-such-post').length;
    fireEvent.press(screen.getByText('تلاش مجدد'));
    await waitUntil(() => social().log.filter((l) => l === 'GET /posts/no-such-post').length > asked);
  });
});

/**
 * Makes user u1 the author of sp-007 and keeps its first photos, three unless told otherwise. It
 * returns the server's own object, not a copy, so a test can change legs before the render and
 * read the saved photos from it after the save. Call it before rendering the editor.
 */
async function ownPost(images = 3) {
  const s = social();
  const post = s.posts.find((p) => p.id === 'sp-007')!;
  post.authorKind = 'user';
  post.authorId = 'u1';
  post.clubId = null;
  post.images = post.images.slice(0, images);
  return post;
}

describe('the composer', () => {
  const typeDescription = (text: string) =>
    fireEvent.changeText(screen.getByTestId('post-description'), text);

  test('a description is cut at 5,000 characters, an emoji counted as one and never split', async () => {
    withHosts(<CreatePostScreen />);
    const field = () => screen.getByTestId('post-description');
    // The text has 4999 + 2 + 1 = 5002 code points, so the cut at 5000 keeps the mountain and
    // drops both the variation selector and the last letter.
    typeDescription('ا'.repeat(4999) + '🏔️' + 'ب');
    // «🏔️» is two characters (the mountain and its variation selector), three UTF-16 units.
    expect([...field().props.value]).toHaveLength(5000);
    expect(field().props.value).toBe('ا'.repeat(4999) + '🏔');
    // Two emoji make 5001 code points, so one has to go. Counting UTF-16 units instead would cut
    // at 5000 units, in the middle of the first emoji; the last check looks for exactly such a
    // lone high surrogate.
    typeDescription('ا'.repeat(4999) + '😀😀');
    expect(field().props.value).toBe('ا'.repeat(4999) + '😀');
    expect(field().props.value).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  test('publishing waits for a type and ten characters; the post page replaces the composer', async () => {
    withHosts(<CreatePostScreen />);
    // Nine digits between spaces are 13 characters as typed, yet the button stays disabled: the
    // minimum of ten is counted after trimming. The second text has ten and passes, and the server
    // stores it without the spaces.
    typeDescription('  ۱۲۳۴۵۶۷۸۹  ');
    fireEvent.press(screen.getByTestId('post-type-cycling'));
    expect(disabled('post-form-submit')).toBe(true);
    typeDescription('  ۱۲۳۴۵۶۷۸۹۰  ');
    expect(disabled('post-form-submit')).toBe(false);
    fireEvent.press(screen.getByTestId('post-form-submit'));
    await waitFor(() => expect(router.replace).toHaveBeenCalled());
    // The server puts a new post at the head of its list, so index 0 is the one just published.
    const created = social().posts[0];
    expect(created.description).toBe('۱۲۳۴۵۶۷۸۹۰');
    expect(router.replace).toHaveBeenCalledWith(`/home/social/post/${created.id}`);
    expect(await screen.findByText('پست شما منتشر شد.')).toBeTruthy();
  });

  test('19 photos open the single picker, 20 nothing; a photo picked twice is added once', async () => {
    withHosts(<CreatePostScreen />);
    // The fake keeps a log for each kind of pick: limits for the multiple picker and qualities for
    // the single one. With no photos the limit is 20; at 19 only one place is left and the single
    // picker opens. At 20 neither log grows.
    images.batches.push(Array.from({ length: 19 }, (_, i) => pickedImageOf(`p${i}.jpg`, 1000)));
    fireEvent.press(screen.getByTestId('photos-add'));
    await waitFor(() => expect(screen.getByTestId('photos-count').props.children).toBe('19 / 20'));
    expect(images.limits).toEqual([20]);
    images.singles.push(pickedImageOf('p3.jpg', 1000));
    fireEvent.press(screen.getByTestId('photos-add'));
    // The duplicate changes nothing on screen, so there is no state to wait for. An empty async
    // act lets the pending promises run before the count is read.
    await act(async () => {});
    expect(screen.getByTestId('photos-count').props.children).toBe('19 / 20');
    images.singles.push(pickedImageOf('p19.jpg', 1000));
    fireEvent.press(screen.getByTestId('photos-add'));
    await waitFor(() => expect(screen.getByTestId('photos-count').props.children).toBe('20 / 20'));
    expect(images.qualities).toEqual([100, 100]);
    fireEvent.press(screen.getByTestId('photos-add'));
    await act(async () => {});
    expect(images.limits).toEqual([20]);
    expect(images.qualities).toEqual([100, 100]);
  });

  test('a GPX file of 15 MiB is taken, one byte more is refused and leaves the form as it was', async () => {
    withHosts(<CreatePostScreen />);
    // 15 × 1024 × 1024 = 15,728,640 bytes is the largest size accepted. The first file is one byte
    // above that, and the queue order decides which press receives which file.
    documents.queue.push(fileOf('big.gpx', 15_728_641), fileOf('tochal.gpx', 15_728_640));
    fireEvent.press(screen.getByTestId('gpx-ascent'));
    expect(await screen.findByText('حجم فایل GPX نباید بیشتر از ۱۵ مگابایت باشد')).toBeTruthy();
    expect(screen.queryByTestId('gpx-ascent-shown')).toBeNull();
    fireEvent.press(screen.getByTestId('gpx-ascent'));
    await waitFor(() => expect(screen.getByTestId('gpx-ascent-shown').props.children).toBe('tochal.gpx'));
    // The shown tile ignores taps on its body; only its close icon clears it.
    fireEvent.press(screen.getByTestId('gpx-ascent-clear'));
    expect(screen.queryByTestId('gpx-ascent-shown')).toBeNull();
  });

  test('round trip forgets the descent file and sends one flagged ascent', async () => {
    withHosts(<CreatePostScreen />);
    const gpx = fs.readFileSync(
      path.join(__dirname, '../../../../../server/fixtures/route_map/darband_tochal.gpx'),
    );
    // Created empty just to get a path in the picked folder; the real track is written over it
    // below.
    const up = fileOf('up.gpx', 0);
    const down = fileOf('down.gpx', 0);
    fs.writeFileSync(up.path, gpx);
    fs.writeFileSync(down.path, gpx);
    documents.queue.push(up, down);
    fireEvent.press(screen.getByTestId('gpx-ascent'));
    await screen.findByTestId('gpx-ascent-shown');
    fireEvent.press(screen.getByTestId('gpx-descent'));
    await screen.findByTestId('gpx-descent-shown');
    fireEvent(screen.getByTestId('post-round-trip'), 'valueChange', true);
    expect(screen.queryByTestId('gpx-descent')).toBeNull();
    expect(screen.getAllByText('مسیر رفت و برگشت')).toHaveLength(2);
    // Turning the switch off shows whether the descent was dropped or merely hidden: its tile
    // comes back empty. The switch is then turned on again, because the upload check needs a round
    // trip.
    fireEvent(screen.getByTestId('post-round-trip'), 'valueChange', false);
    expect(screen.queryByTestId('gpx-descent-shown')).toBeNull();
    fireEvent(screen.getByTestId('post-round-trip'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('post-type-mountaineering'));
    fireEvent.changeText(screen.getByTestId('post-description'), 'رفت و برگشت از دربند تا توچال');
    // Node cannot stream a device file part, so the upload itself is recorded here, not sent.
    const uploads = jest.spyOn(env.store.get(postsRemoteDataSourceProvider), 'uploadGpx').mockResolvedValue();
    fireEvent.press(screen.getByTestId('post-form-submit'));
    await waitFor(() => expect(router.replace).toHaveBeenCalled());
    expect(uploads.mock.calls).toEqual([
      ['ascent', expect.stringMatching(/up\.gpx$/), social().posts[0].id, true],
    ]);
  });

  test('PROFILE_INCOMPLETE opens the profile editor and keeps the form', async () => {
    // The refusal comes from the scripted answer, so the form itself is valid. The editor is
    // pushed on top rather than replacing the composer, which is why the typed text is still there
    // afterwards.
    scriptSocialAnswer(
      env.server.state,
      'POST /posts',
      envelope(403, 'Complete your profile', 'PROFILE_INCOMPLETE'),
    );
    withHosts(<CreatePostScreen />);
    fireEvent.press(screen.getByTestId('post-type-natureTourism'));
    fireEvent.changeText(screen.getByTestId('post-description'), 'پیک‌نیک کنار دریاچه تار');
    fireEvent.press(screen.getByTestId('post-form-submit'));
    expect(await screen.findByText('برای انتشار پست ابتدا نام خود را در پروفایل تکمیل کنید.')).toBeTruthy();
    expect(router.push).toHaveBeenCalledWith('/home/profile/edit');
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-description').props.value).toBe('پیک‌نیک کنار دریاچه تار');
    expect(disabled('post-form-submit')).toBe(false);
  });

  test('an answer without "id" is a failure and the composer works again', async () => {
    // The status says success, but without an id there is no post page to open. The script serves
    // a single request: the second press below gets the server's normal answer and publishes.
    scriptSocialAnswer(env.server.state, 'POST /posts', { status: 201, body: { type: 'cycling' } });
    withHosts(<CreatePostScreen />);
    fireEvent.press(screen.getByTestId('post-type-cycling'));
    fireEvent.changeText(screen.getByTestId('post-description'), 'رکاب‌زنی در جاده لواسان');
    fireEvent.press(screen.getByTestId('post-form-submit'));
    await waitFor(() => expect(socialSnackBar.state).not.toBeNull());
    expect(router.replace).not.toHaveBeenCalled();
    await waitFor(() => expect(disabled('post-form-submit')).toBe(false));
    fireEvent.press(screen.getByTestId('post-form-submit'));
    await waitFor(() => expect(router.replace).toHaveBeenCalled());
  });
});

describe('the editor', () => {
  test('an unchanged form cannot be saved; a kept 12.34 km ascent reads its saved label', async () => {
    const post = await ownPost();
    // Set on the server's object before the render, so the editor loads this leg as the saved one.
    // Its label rounds 12.34 to 12.3.
    post.legs.ascent = { distanceKm: 12.34, elevationGainM: 812.5, maxElevationM: 3964 };
    withHosts(<EditPostScreen postId="sp-007" />);
    await screen.findByTestId('post-form-submit');
    expect(disabled('post-form-submit')).toBe(true);
    expect(screen.getByTestId('gpx-ascent-shown').props.children).toBe('فایل فعلی · 12.3 کیلومتر');
    // Only spaces added at the ends: still unchanged.
    fireEvent.changeText(screen.getByTestId('post-description'), `  ${post.description}  `);
    expect(disabled('post-form-submit')).toBe(true);
  });

  test('removing a photo saves, names nothing failed and closes the editor', async () => {
    const post = await ownPost();
    // Read before the save, since the server changes this same post when the photo is removed.
    const [first, second, third] = post.images.map((i) => i.id);
    withHosts(<EditPostScreen postId="sp-007" />);
    await screen.findByTestId('photo-thumb-2');
    fireEvent.press(screen.getByTestId('photo-thumb-0-remove'));
    expect(disabled('post-form-submit')).toBe(false);
    fireEvent.press(screen.getByTestId('post-form-submit'));
    expect(await screen.findByText('تغییرات پست ذخیره شد.')).toBeTruthy();
    expect(router.back).toHaveBeenCalled();
    // The saved post is asked for again; the editor, still drawn here, takes it.
    await waitFor(() => expect(env.store.get(postDetailProvider('sp-007')).state.status).toBe('data'));
    // Sorted on a copy so that the check doesn't reorder the server's list. With the first photo
    // gone the second leads and has to be the cover.
    const order = [...post.images].sort((a, b) => a.sortOrder - b.sortOrder).map((i) => i.id);
    expect(order).toEqual([second, third]);
    expect(post.images.find((i) => i.id === second)!.isCover).toBe(true);
    expect(order).not.toContain(first);
  });

  test('deleting from the editor opened by the post page closes both with "پست حذف شد."', async () => {
    await ownPost();
    const path = '/home/social/post/sp-007/edit';
    // Stands in for the post page waiting on the editor's result. The wait is registered under the
    // editor's address before the deletion, and the true it receives tells the opener that the
    // post is gone.
    const answer = RouteResults.wait<boolean>(path);
    withHosts(<EditPostScreen postId="sp-007" />);
    fireEvent.press(await screen.findByTestId('post-delete'));
    fireEvent.press(screen.getByTestId('delete-cancel'));
    expect(social().posts.some((p) => p.id === 'sp-007')).toBe(true);
    fireEvent.press(screen.getByTestId('post-delete'));
    // Searched inside the dialog only, so that the same word elsewhere on the editor can't be
    // pressed by mistake.
    fireEvent.press(within(screen.getByTestId('delete-post-dialog')).getByText('حذف'));
    expect(await screen.findByText('پست حذف شد.')).toBeTruthy();
    expect(await answer).toBe(true);
    expect(social().posts.some((p) => p.id === 'sp-007')).toBe(false);
  });

  test.each([
    ['/home/social/post/sp-007/edit', '/home/social'],
    ['/home/profile/my-posts/sp-007/edit', '/home/profile/my-posts'],
  ])('opened by its address %s, a delete leaves the gone post for %s', async (address, list) => {
    await ownPost();
    setMockPathname(address);
    // With no page to go back to, there is no opener to take the result. The editor picks a list
    // from its own address and replaces itself with it: /home/social for a feed address, my-posts
    // for a profile one.
    router.canGoBack.mockReturnValue(false);
    withHosts(<EditPostScreen postId="sp-007" />);
    fireEvent.press(await screen.findByTestId('post-delete'));
    fireEvent.press(within(screen.getByTestId('delete-post-dialog')).getByText('حذف'));
    expect(await screen.findByText('پست حذف شد.')).toBeTruthy();
    expect(router.replace).toHaveBeenCalledWith(list);
    expect(router.back).not.toHaveBeenCalled();
  });

  test('a failed patch keeps the form and says why', async () => {
    await ownPost();
    scriptSocialAnswer(env.server.state, 'PATCH /posts/:id', envelope(400, 'توضیحات معتبر نیست'));
    withHosts(<EditPostScreen postId="sp-007" />);
    await screen.findByTestId('post-form-submit');
    // A real change is needed first, because an unchanged form can't be submitted and the scripted
    // refusal would never be reached.
    fireEvent.press(screen.getByTestId('post-type-cycling'));
    fireEvent.press(screen.getByTestId('post-form-submit'));
    expect(await screen.findByText('توضیحات معتبر نیست')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-type-cycling').props.accessibilityState.selected).toBe(true);
  });
});

describe('the editor form rules', () => {
  const leg = new PostLeg('/api/a.gpx', 9.5, 700, 3900);
  // Both legs share one PostLeg, so a test here can only tell them apart by their place in the
  // post, not by their values.
  const postOf = (isRoundTrip: boolean, descent: boolean) =>
    new PostDetail({
      id: 'p1',
      type: PostType.mountaineering,
      description: 'صعود از جبهه شمالی',
      createdAt: IsoDateTime.parse('2026-12-20T05:30:00Z'),
      images: [new PostImage('A', '/a.jpg', null, true), new PostImage('B', '/b.jpg', null, false)],
      isHidden: false,
      hiddenSource: null,
      peakId: null,
      peakName: null,
      peakSlug: null,
      peakCity: null,
      peakProvince: null,
      likeCount: 0,
      commentCount: 0,
      likedByMe: false,
      author: null,
      ascent: leg,
      descent: descent ? leg : null,
      isRoundTrip,
    });

  // Each row lays a patch over an untouched form made from the post, so a true result comes from
  // that patch alone. Photos are compared in order: the same A and B swapped count as a change,
  // while spaces around the description do not.
  test.each<[string, Partial<EditForm>, boolean]>([
    ['nothing', {}, false],
    ['spaces at the ends', { description: '  صعود از جبهه شمالی ' }, false],
    [
      'the photo order',
      {
        photos: [new PostImage('B', '/b.jpg', null, false), new PostImage('A', '/a.jpg', null, true)].map(
          savedPostPhoto,
        ),
      },
      true,
    ],
    [
      'a new local photo',
      { photos: [savedPostPhoto(new PostImage('A', '/a.jpg', null, true)), localPostPhoto('/c.jpg')] },
      true,
    ],
    ['a cleared leg', { descent: GpxLegRemoved }, true],
    ['the type', { type: PostType.cycling }, true],
  ])('changing %s: %s', (_what, patch, changed) => {
    const post = postOf(false, true);
    expect(hasChanges(editOf(post, patch), post)).toBe(changed);
  });

  // The form's text is trimmed before the comparison but the stored one is not, so " x " in the
  // post is compared with "x". Saving is therefore possible without typing anything.
  test('a stored description with spaces at its ends counts as changed', () => {
    const post = new PostDetail({ ...postOf(false, true), description: ' صعود از جبهه شمالی ' });
    expect(hasChanges(editOf(post, { description: post.description }), post)).toBe(true);
  });

  // Saved legs are one-way tracks, so both become GpxLegRemoved when the switch goes on, and both
  // go back to GpxLegKept when it goes off. An ascent file picked in the editor is not a saved leg
  // and survives the switch.
  test('switching to a round trip drops both saved legs; switching back restores them', () => {
    const post = postOf(false, true);
    const on = withRoundTrip(editOf(post), true, post);
    expect(on).toEqual({ ascent: GpxLegRemoved, descent: GpxLegRemoved, isRoundTrip: true });
    expect(withRoundTrip(on, false, post)).toEqual({
      ascent: GpxLegKept,
      descent: GpxLegKept,
      isRoundTrip: false,
    });
    const replaced = withRoundTrip({ ...editOf(post), ascent: gpxLegReplaced('/n.gpx') }, true, post);
    expect(replaced.ascent).toEqual(gpxLegReplaced('/n.gpx'));
  });

  // A label needs both a saved leg and the Kept choice. Kept on a post that never had the leg
  // gives null, not an empty label.
  test.each<[PostLeg | null, GpxLegChange, string | null]>([
    [new PostLeg('/a', 12.34, null, null), GpxLegKept, 'فایل فعلی · 12.3 کیلومتر'],
    [new PostLeg('/a', 12.34, null, null), GpxLegRemoved, null],
    [null, GpxLegKept, null],
  ])('the saved-leg label of %p with %p is %p', (postLeg, change, label) => {
    expect(savedTrackLabel(postLeg, change)).toBe(label);
  });
});
