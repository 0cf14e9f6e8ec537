/*
 * Drives the peak submission wizard through its rendered screen, from the basics form to leaving
 * for the user's peaks, against a local API server started anew for each test. The setup builds a
 * fresh store, points the remote data sources at that server and puts fakes in place of files,
 * location and the media picker. Tests press and type by label or test id, then compare the
 * wizard's state with what the server logged and stored. The opening helpers build on one another,
 * so a test can start at the step it is about. A server failure has to be queued before the press
 * that is meant to meet it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { read } from '@/core/di/provider';
import { resetAppStore, type AppStore } from '@/core/di/store';
import { GeoPoint } from '@/core/geo/geo_point';
import { ltr } from '@/core/utils/ltr';
import type { Files } from '@/core/platform/files_api';
import { filesProvider } from '@/core/platform/files_provider';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import { SectionKey, SectionStatus } from '@/features/peak_submission/domain/entities/peak_submission_values';
import type { PeakMediaPicker } from '@/features/peak_submission/presentation/providers/peak_media_picker';
import { peakMediaPickerProvider } from '@/features/peak_submission/presentation/providers/peak_media_picker';
import { myPeaksSnackBarProvider } from '@/features/peak_submission/presentation/providers/my_peaks_snack';
import {
  peakSubmissionRemoteDataSourceProvider,
  peakSubmissionWizardControllerProvider,
} from '@/features/peak_submission/presentation/providers/peak_submission_providers';
import {
  PeakSubmissionWizardScreen,
  wizardStepLine,
} from '@/features/peak_submission/presentation/screens/peak_submission_wizard_screen';
import { ExploreRemoteDataSourceImpl } from '@/features/explore/data/datasources/explore_remote_data_source';
import { exploreRemoteDataSourceProvider } from '@/features/explore/presentation/providers/explore_providers';
import { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { ModalHost } from '@/shared/widgets/modal_host';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import { exploreRoutes } from '../../../../../server/routes/explore_routes';
import {
  failPeakSubmissionCall,
  peakSubmissionRoutes,
  peakSubmissionState,
} from '../../../../../server/routes/peak_submission_routes';
import { fakeMapViews } from '../../../../../test/fakes/fake_map_view';
import { FakeLocationService } from '../../../../../test/fakes/fake_location_service';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';
import {
  multipartSubmissionClient,
  submissionRemote,
  appendBlobPart,
} from '../../../../../test/peak_submission/peak_submission_remote';

// Jest lifts these mock calls above the imports, so the factories load what they need themselves
// and don't use the imported names.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);
// The rest of the map module's API stays real; only the view component is replaced, by the fake
// whose instances the tests reach through fakeMapViews.
jest.mock('@/core/platform/map_view', () => ({
  ...jest.requireActual('@/core/platform/map_view_api'),
  PlatformMapView: jest.requireActual('../../../../../test/fakes/fake_map_view').FakePlatformMapView,
}));
jest.mock('@/core/platform/rich_text_editor', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../../test/fakes/fake_rich_text_editor_view'),
);

/**
 * Same object as mockRouter. The cast only tells the type checker about the two extra methods; the
 * setup below puts the functions there before each test.
 */
const router = mockRouter as typeof mockRouter & { canGoBack: jest.Mock; back: jest.Mock };

/**
 * Answers with whatever the test last put in its fields, so the fields must be set before the pick
 * button is pressed.
 */
class ListPicker implements PeakMediaPicker {
  images: string[] = [];
  video: string | null = null;
  /**
   * Hands over the whole list, however long. Cutting it to the limit is left to the wizard, which
   * the test with 8 and then 5 photos depends on.
   */
  async pickImages(): Promise<string[]> {
    return this.images;
  }
  async pickVideo(): Promise<string | null> {
    return this.video;
  }
  /**
   * Gives the first of the same images, so picking a video cover in these tests returns the file
   * that is also the first photo; null when there are none.
   */
  async pickImage(): Promise<string | null> {
    return this.images[0] ?? null;
  }
  previewUri(file: string): string {
    return file;
  }
}

let server: RunningServer;
let dir: string;
let store: AppStore;
let picker: ListPicker;

// Order matters here: the client needs the origin of a running server, and the store has to be
// reset before the overrides are set, or they would land in the previous store.
beforeEach(async () => {
  // Clears recorded calls, so counts such as one call to router.back cover a single test.
  jest.clearAllMocks();
  Object.assign(mockRouter, { canGoBack: jest.fn(() => true), back: jest.fn() });
  // Emptied in place, because the fake module and this file share the array and the map helper
  // reads its first entry.
  fakeMapViews.length = 0;
  // The details step reads the explore filter options (terrain and vegetation); their route goes
  // ahead of the submitted peaks' "/peaks/:id", which would take "/peaks/filter-options".
  const filterOptions = exploreRoutes.filter((r) => r.pattern === '/peaks/filter-options');
  server = await startApiServer({ routes: [...filterOptions, ...peakSubmissionRoutes, ...exploreRoutes] });
  // The photos and videos are real files in this directory, since their sizes are read from disk.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-wizard-ui-'));
  store = resetAppStore();
  const client = multipartSubmissionClient(server.origin);
  store.set(exploreRemoteDataSourceProvider, new ExploreRemoteDataSourceImpl(client));
  store.set(peakSubmissionRemoteDataSourceProvider, submissionRemote(client, appendBlobPart));
  // The media step reads only sizes; the UI project resolves the device's files adapter.
  const sizes = { size: async (p: string) => (fs.existsSync(p) ? fs.statSync(p).size : null) };
  store.set(filesProvider, sizes as unknown as Files);
  store.set(locationServiceProvider, new FakeLocationService());
  // Kept in a variable so that a test can change what is picked after the store already holds the
  // picker.
  picker = new ListPicker();
  store.set(peakMediaPickerProvider, picker);
});

afterEach(async () => {
  // Gives work still under way 250 ms to finish inside act, while the server can still answer;
  // only then are the server closed and the files removed.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 250));
  });
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * These helpers are functions because server, store and maps are replaced before each test; a
 * value read once here would be out of date.
 */
const fixture = () => peakSubmissionState(server.state);
const wizard = () => store.get(peakSubmissionWizardControllerProvider);
const map = () => fakeMapViews[0];

function open() {
  renderWithKit(
    <>
      <PeakSubmissionWizardScreen />
      <ModalHost />
    </>,
  );
}

/**
 * Throws if the label is missing or found more than once, so a press also checks that there is
 * exactly one such control.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/** The details step, once its terrain chips (from the filter options) are shown. */
async function detailsShown() {
  await screen.findByTestId('details-step');
  await screen.findByText('سنگلاخی');
}

/**
 * The default name is one the server finds similar peaks for, so continuing brings up a question.
 * Tests that want to go straight on pass another name.
 */
async function fillBasics(name = 'توچال') {
  fireEvent.changeText(screen.getByTestId('basics-name'), name);
  fireEvent.changeText(screen.getByTestId('basics-province'), 'تهران');
  fireEvent.changeText(screen.getByTestId('basics-city'), 'تهران');
  press('متوسط');
  fireEvent.changeText(screen.getByTestId('basics-elevation'), '۳۹۶۴');
  fireEvent.changeText(screen.getByTestId('basics-route-length'), '۱۲۰۰۰');
  // The camera is moved first and then settled, as at the end of a drag; settling is what makes
  // the wizard take the new centre as the peak's position. The basics step must be on screen,
  // because its inline map is the one used.
  map().controller.camera = { ...map().controller.camera, target: { latitude: 35.95, longitude: 52.11 } };
  await act(() => map().settle());
}

describe('wizard page', () => {
  // Steps count from 0 in the code and from 1 on screen.
  test.each([
    [0, 'مرحله 1 از 4: اطلاعات پایه'],
    [1, 'مرحله 2 از 4: رسانه و متن'],
    [2, 'مرحله 3 از 4: جزئیات مسیر'],
    [3, 'مرحله 4 از 4: امکانات'],
  ])('step %i reads %s', (step, line) => expect(wizardStepLine(step)).toBe(line));

  test('continue on the empty form shows the seven messages and sends nothing', async () => {
    open();
    expect(screen.getByTestId('wizard-step-line')).toHaveTextContent('مرحله 1 از 4: اطلاعات پایه');
    await act(async () => press('ادامه به رسانه و توضیحات'));
    for (const text of [
      'نام قله باید حداقل ۲ حرف باشد',
      'استان را وارد کنید',
      'شهر را وارد کنید',
      'سطح دشواری را انتخاب کنید',
      'ارتفاع باید بین ۱ تا ۹۰۰۰ متر باشد',
      'طول مسیر باید بین ۱ تا ۲۰۰۰۰۰ متر باشد',
      'محل قله را روی نقشه انتخاب کنید',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // An empty log shows that validation stopped everything before a submission request went out.
    expect(fixture().log).toEqual([]);
  });

  test('back closes the wizard at once', async () => {
    open();
    fireEvent.press(screen.getByTestId('app-back-button'));
    expect(router.back).toHaveBeenCalledTimes(1);
    // The inline map looks for the user when it is made; the page stays drawn until that is over.
    await waitForGone(() => screen.queryByTestId('location-picker-locating'));
  });

  test('Persian digits are read, letters clear the number, the inline map stores four-decimal coordinates', async () => {
    open();
    await fillBasics();
    expect(wizard().state.basics.elevationM).toBe(3964);
    expect(wizard().state.basics.routeLengthM).toBe(12000);
    expect(screen.getByText('35.9500° N')).toBeTruthy();
    expect(screen.getByText('52.1100° E')).toBeTruthy();
    expect(screen.getByText('باز کردن نقشه تمام‌صفحه و جابجایی پین')).toBeTruthy();
    // Words instead of digits set the number to undefined; the earlier 3964 is not kept, so
    // continuing must complain about the elevation again.
    fireEvent.changeText(screen.getByTestId('basics-elevation'), 'سه هزار');
    expect(wizard().state.basics.elevationM).toBeUndefined();
    await act(async () => press('ادامه به رسانه و توضیحات'));
    expect(screen.getByText('ارتفاع باید بین ۱ تا ۹۰۰۰ متر باشد')).toBeTruthy();
    // The name is still valid, so the messages appear for the failing field and not for the whole
    // form.
    expect(screen.queryByText('نام قله باید حداقل ۲ حرف باشد')).toBeNull();
  });

  test('a similar name asks first: cancel creates nothing, continue creates the peak and moves on', async () => {
    open();
    await fillBasics();
    await act(async () => press('ادامه به رسانه و توضیحات'));
    await screen.findByText('قله مشابه وجود دارد');
    expect(screen.getByText(/^• توچال/)).toBeTruthy();
    await act(async () => press('انصراف'));
    expect(screen.queryByText('قله مشابه وجود دارد')).toBeNull();
    expect(fixture().peaks).toHaveLength(0);
    // Cancelling has to release the button as well, or the user could not try again.
    expect(screen.getByLabelText('ادامه به رسانه و توضیحات')).not.toBeDisabled();

    // The question comes back on the second try: a cancelled answer is not remembered.
    await act(async () => press('ادامه به رسانه و توضیحات'));
    await screen.findByText('قله مشابه وجود دارد');
    // The label is matched in full, so this finds the dialog's button and not the step's longer
    // one that begins with the same word.
    await act(async () => press('ادامه'));
    await waitFor(() =>
      expect(screen.getByTestId('wizard-step-line')).toHaveTextContent('مرحله 2 از 4: رسانه و متن'),
    );
    expect(within(screen.getByTestId('wizard-step-current')).getByText('رسانه و متن')).toBeTruthy();
    expect(fixture().peaks).toHaveLength(1);
    expect(fixture().peaks[0]!.body).toMatchObject({ name: 'توچال', elevationM: 3964 });
  });

  test('a name typed past what the server keeps is cut as it is typed, and the peak is created', async () => {
    open();
    // The prefix is 4 characters with its space, so 134 are typed; cut to 120, that leaves 116 of
    // the repeated letter, which is what the server must have received.
    await fillBasics(`قله ${'ک'.repeat(130)}`);
    // Spreading the string counts code points, not UTF-16 units.
    expect([...wizard().state.basics.name]).toHaveLength(120);
    await act(async () => press('ادامه به رسانه و توضیحات'));
    await screen.findByTestId('media-step');
    expect(fixture().peaks[0]!.body.name).toBe(`قله ${'ک'.repeat(116)}`);
  });

  test('a second press while the first runs starts nothing', async () => {
    open();
    await fillBasics('قله گلستانکوه');
    // Both presses fall inside one act, so the second arrives before the screen is redrawn. A
    // button disabled by rendering could not stop it; the wizard itself has to.
    await act(async () => {
      press('ادامه به رسانه و توضیحات');
      press('ادامه به رسانه و توضیحات');
    });
    await waitFor(() => expect(wizard().state.step).toBe(1));
    expect(fixture().log.filter((l) => l.startsWith('POST /peaks')).length).toBe(1);
  });

  test('the full-screen picker confirmed at once stores its default centre; its back stores nothing', async () => {
    open();
    await act(async () => press('انتخاب محل روی نقشه'));
    await screen.findByTestId('location-picker-screen');
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('location-picker-screen')).getByLabelText('بازگشت')),
    );
    // The wizard's own back button is beneath; only the picker's closed.
    await waitForGone(() => screen.queryByTestId('location-picker-screen'));
    // Neither opening the picker nor leaving it by back counts as a choice, and the inline map has
    // not been settled in this test.
    expect(wizard().state.basics.coordinates).toBeUndefined();
    await act(async () => press('انتخاب محل روی نقشه'));
    await screen.findByTestId('location-picker-screen');
    await act(async () => press('تأیید'));
    // No camera was moved, so confirming stores the centre the picker opened with.
    expect(wizard().state.basics.coordinates).toEqual(new GeoPoint(32.4279, 53.688));
  });
});

/** The wizard opened, its basics filled in and sent, at the media step. */
async function atMedia() {
  open();
  await fillBasics('قله گلستانکوه');
  await act(async () => press('ادامه به رسانه و توضیحات'));
  await screen.findByTestId('media-step');
}

describe('media step', () => {
  // Writes n files of the given size and returns their paths. A second batch in the same test
  // needs another name, or it would overwrite the first and return the same paths.
  function photos(n: number, bytes = 10, name = 'photo'): string[] {
    return Array.from({ length: n }, (_, i) => {
      const p = path.join(dir, `${name}-${i}.jpg`);
      fs.writeFileSync(p, Buffer.alloc(bytes));
      return p;
    });
  }

  test('continue without description and photos shows both messages and sends nothing', async () => {
    await atMedia();
    await act(async () => press('ادامه به جزئیات مسیر'));
    expect(screen.getByText('توضیحات قله را وارد کنید')).toBeTruthy();
    expect(screen.getByText('حداقل 3 تصویر برای قله لازم است')).toBeTruthy();
    // Validation covers the step as a whole: with messages on screen, no image request may have
    // been sent.
    expect(fixture().log.some((l) => l.includes('/images'))).toBe(false);
  });

  test('description and three photos go out, the video is skipped, the details step follows', async () => {
    await atMedia();
    picker.images = photos(3);
    await act(async () => fireEvent.press(screen.getByTestId('add-photo')));
    expect(screen.getByText('3 از 10')).toBeTruthy();
    expect(within(screen.getByTestId('photo-0')).getByText('عکس شاخص')).toBeTruthy();
    // The description goes straight into the wizard, as the editor is a fake; the document here is
    // bare and the last argument carries the words.
    act(() => wizard().updateDescription(new DescriptionDraft({ type: 'doc' }, {}, 'مسیر از دربند')));
    await act(async () => press('ادامه به جزئیات مسیر'));
    await detailsShown();
    // No video was picked, so its section ends as skipped, which does not hold the wizard on this
    // step.
    expect(wizard().state.sectionState(SectionKey.introVideo).status).toBe(SectionStatus.skipped);
    expect(screen.getByTestId('wizard-step-line')).toHaveTextContent('مرحله 3 از 4: جزئیات مسیر');
  });

  test('a failed image upload stays with its retry; continue again sends only the images', async () => {
    await atMedia();
    picker.images = photos(3);
    await act(async () => fireEvent.press(screen.getByTestId('add-photo')));
    act(() => wizard().updateDescription(new DescriptionDraft({ type: 'doc' }, {}, 'مسیر از دربند')));
    // The failure is used up by one call, so the second continue below gets through.
    failPeakSubmissionCall(server.state, 'POST /peaks/:id/images', { status: 500, body: {} });
    await act(async () => press('ادامه به جزئیات مسیر'));
    await waitFor(() => expect(wizard().state.isRunningSections).toBe(false));
    // Exactly one retry control means that the image section alone failed.
    expect(screen.getAllByLabelText('تلاش دوباره')).toHaveLength(1);
    expect(screen.getByTestId('media-step')).toBeTruthy();
    // Counted after the first run. The number must not grow on the second, because the description
    // was already saved and has not changed since.
    const before = fixture().log.filter((l) => l.endsWith('/description')).length;
    await act(async () => press('ادامه به جزئیات مسیر'));
    await detailsShown();
    expect(fixture().log.filter((l) => l.endsWith('/description')).length).toBe(before);
    expect(fixture().peaks[0]!.images).toHaveLength(3);
  });

  test('after a failed video, an edited description is sent again and only the added photo', async () => {
    await atMedia();
    picker.images = photos(3);
    await act(async () => fireEvent.press(screen.getByTestId('add-photo')));
    picker.video = path.join(dir, 'intro.mp4');
    fs.writeFileSync(picker.video, Buffer.alloc(10));
    await act(async () => fireEvent.press(screen.getByTestId('pick-video')));
    await act(async () => fireEvent.press(screen.getByTestId('pick-cover')));
    // Builds a document with real content, so the one stored on the server can be compared with
    // the edited text.
    const doc = (text: string) => ({
      type: 'doc',
      content: [{ type: 'paragraph', content: [{ type: 'text', text }] }],
    });
    act(() => wizard().updateDescription(new DescriptionDraft(doc('مسیر از دربند'), {}, 'مسیر از دربند')));
    // The video fails while the images succeed, so the second run starts with three photos already
    // stored.
    failPeakSubmissionCall(server.state, 'PUT /peaks/:id/intro-video', { status: 500, body: {} });
    await act(async () => press('ادامه به جزئیات مسیر'));
    await waitFor(() => expect(wizard().state.isRunningSections).toBe(false));
    expect(screen.getByTestId('media-step')).toBeTruthy();
    expect(fixture().peaks[0]!.images).toHaveLength(3);

    act(() =>
      wizard().updateDescription(new DescriptionDraft(doc('مسیر از پس‌قلعه'), {}, 'مسیر از پس‌قلعه')),
    );
    // Replaces the picker's list with one new file, under another name so that the first photos
    // stay as they are.
    picker.images = photos(1, 10, 'later');
    await act(async () => fireEvent.press(screen.getByTestId('add-photo')));
    await act(async () => press('ادامه به جزئیات مسیر'));
    await detailsShown();
    const peak = fixture().peaks[0]!;
    expect(peak.description!.content).toEqual(doc('مسیر از پس‌قلعه'));
    // 3 sent earlier plus 1 added make 4; sending them all again would have given 7.
    expect(peak.images).toHaveLength(4);
    expect(peak.introVideo).toBeTruthy();
  });

  test('with 8 photos a pick of 5 keeps the first 2; large photos only warn', async () => {
    await atMedia();
    picker.images = photos(8);
    await act(async () => fireEvent.press(screen.getByTestId('add-photo')));
    // 12 times 1,048,576 bytes puts each of these above the 10 megabytes named in the warning.
    const big = photos(5, 12 * 1_048_576, 'big');
    picker.images = big;
    await act(async () => fireEvent.press(screen.getByTestId('add-photo')));
    // 8 and 5 would make 13; the limit is 10, so the first 2 of the second pick are kept and the
    // other 3 dropped.
    expect(wizard().state.imageFiles).toHaveLength(10);
    expect(wizard().state.imageFiles.slice(8)).toEqual(big.slice(0, 2));
    expect(screen.queryByTestId('add-photo')).toBeNull();
    await screen.findByText('حجم تصاویر زیاد است');
    // The warning counts the 2 large photos that were kept, not the 5 that were picked.
    expect(screen.getByText(/ و 2 تصویر بیش از 10 مگابایت دارد/)).toBeTruthy();
    await act(async () => press('متوجه شدم'));
    // Going from 10 to 9 brings the add button back, and the cover mark passes to the photo that
    // is now first.
    await act(async () => press('حذف عکس 1'));
    expect(screen.getByTestId('add-photo')).toBeTruthy();
    expect(within(screen.getByTestId('photo-0')).getByText('عکس شاخص')).toBeTruthy();
  });
});

describe('details step', () => {
  async function atDetails() {
    await atMedia();
    // Jumps ahead without sending any media, so the peak on the server has its basics and nothing
    // from the media step.
    act(() => wizard().goToStep(2));
    await detailsShown();
  }

  test('a reason is counted and cut by the characters the user sees', async () => {
    await atDetails();
    press('افزودن مورد');
    // Four letters, a space and the mountain count as 6, although the mountain alone takes two
    // UTF-16 units.
    fireEvent.changeText(screen.getByTestId('why-0'), 'چشمه 🏔');
    expect(screen.getByText(`${ltr('6 / 160')} کاراکتر`)).toBeTruthy();
    // 161 emoji are cut to 160 whole ones; a cut at 160 UTF-16 units would have left 80.
    fireEvent.changeText(screen.getByTestId('why-0'), '🏔'.repeat(161));
    expect(wizard().state.details.whyThisRoute).toEqual(['🏔'.repeat(160)]);
    expect(screen.getByText(`${ltr('160 / 160')} کاراکتر`)).toBeTruthy();
  });

  test('edits go into the wizard at once; "بعدی" saves them and shows the logistics step', async () => {
    await atDetails();
    // One blank row for a custom feature is there from the start, and adding another is disabled
    // while it is blank.
    expect(screen.getByTestId('spec-label-0')).toHaveProp('value', '');
    expect(screen.getByLabelText('افزودن ویژگی')).toBeDisabled();
    press('چشمه');
    press('رایتل');
    press('همراه اول');
    fireEvent.changeText(screen.getByTestId('spec-label-0'), 'شیب میانگین');
    fireEvent.changeText(screen.getByTestId('spec-value-0'), '۲۵ درجه');
    press('افزودن مورد');
    press('افزودن مورد');
    fireEvent.changeText(screen.getByTestId('why-0'), 'کوتاه');
    fireEvent.changeText(screen.getByTestId('why-1'), 'چشمه دارد');
    // The label counts from 1 and the test ids from 0: removing item 1 moves the second reason up
    // to index 0.
    press('حذف مورد 1');
    expect(screen.getByTestId('why-0')).toHaveProp('value', 'چشمه دارد');
    // Pressing the same star twice takes the rating back to 0, yet summer keeps its entry and its
    // place ahead of spring.
    press('تابستان 4 ستاره');
    press('تابستان 4 ستاره');
    press('بهار 5 ستاره');
    const d = wizard().state.details;
    // A simple feature is stored as the text 'true' and the operators together as one JSON array,
    // whose order here differs from the order of the presses.
    expect(d.specs.map((s) => [s.label, s.value])).toEqual([
      ['چشمه', 'true'],
      ['آنتندهی', '["همراه اول","رایتل"]'],
      ['شیب میانگین', '۲۵ درجه'],
    ]);
    expect(d.whyThisRoute).toEqual(['چشمه دارد']);
    expect(d.seasonalRatings.map((r) => [r.season, r.rating])).toEqual([
      ['summer', 0],
      ['spring', 5],
    ]);
    await act(async () => press('بعدی'));
    await waitFor(() =>
      expect(screen.getByTestId('wizard-step-line')).toHaveTextContent('مرحله 4 از 4: امکانات'),
    );
    // One PATCH in total: the edits changed only the wizard's state, and the button sent them
    // together.
    expect(fixture().log.filter((l) => l.startsWith('PATCH'))).toHaveLength(1);
  });

  test('a failed save keeps everything and says why; skipping to the end leaves for my peaks', async () => {
    await atDetails();
    press('غار');
    failPeakSubmissionCall(server.state, 'PATCH /peaks/:id', { status: 500, body: {} });
    await act(async () => press('بعدی'));
    // The button becoming enabled again marks the end of the failed save; checking earlier could
    // miss the message.
    await waitFor(() => expect(screen.getByLabelText('بعدی')).not.toBeDisabled());
    expect(screen.getAllByText('ثبت درخواست با خطا مواجه شد. لطفاً دوباره تلاش کنید.').length).toBeGreaterThan(
      0,
    );
    // A failed save must not move on: step index 2 is still the details step.
    expect(wizard().state.step).toBe(2);
    await act(async () => press('رد کردن مراحل باقی‌مانده و ثبت'));
    // No wait on the notice: the list takes the wizard's place at once and shows it.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home/profile/my-peaks'));
    expect(wizard().state.isFinished).toBe(true);
    // The notice is held by the provider that the list screen reads, which lets it outlive the
    // wizard's own page.
    expect(read(myPeaksSnackBarProvider).state?.text).toBe('قله شما ثبت شد و پس از بررسی منتشر می‌شود');
  });
});
