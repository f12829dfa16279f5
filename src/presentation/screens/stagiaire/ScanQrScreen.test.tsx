/*
 * Drives the QR scan screen through its whole course, from permission and code reader to scan,
 * server answer and leaving, with real requests to a scripted local server. Camera, permission,
 * haptics, navigation and code reader are replaced by mocks whose answers sit in mutable objects,
 * so a test sets them, renders, then plays the camera by calling the callbacks the screen passed
 * to it. Pauses, resumes and presence requests land in one shared log, which lets a test check
 * their order. The setup before each test puts those objects back to a camera allowed, a reader
 * loaded and a code accepted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Linking } from 'react-native';

import { AppColors } from '@/core/constants/appColors';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { ScanQrScreen } from '@/presentation/screens/stagiaire/ScanQrScreen';
import type { ScriptedAnswer } from '@/testing/localServer';
import { renderScreen } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { gate } from '@/testing/waits';

/**
 * The mock prefix matters: Jest lifts the jest.mock calls above the imports and lets their
 * factories refer to outside variables only under such names.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Hands out one object at each drawing. Its goBack only counts calls, so the screen stays
  // mounted after leaving and can still be sent codes.
  useNavigation: () => mockNavigation,
}));

/** What the screen did to the camera, in order, beside the requests it sent. */
const mockEvents: string[] = [];
/**
 * Holds the props of the latest drawing, so a test calls the callbacks the screen passes now and
 * not those of an earlier render.
 */
const mockCamera: { props: Record<string, (...args: unknown[]) => void> | null } = { props: null };
type Permission = Record<string, unknown>;
/**
 * A request answers with whatever is current and changes nothing itself: a test that wants the
 * camera allowed has to replace the current value.
 */
const mockPermission: { current: Permission; request: jest.Mock<Promise<Permission>> } = {
  current: { granted: true, canAskAgain: true, status: 'granted' },
  request: jest.fn(async () => mockPermission.current),
};

// The camera is the platform's; this one hands its callbacks to the test, which plays the stream.
jest.mock('expo-camera', () => {
  // Required inside the factory, because a lifted factory may not use the file's own imports.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // A class, so that the screen's ref receives an instance on which it can call the pause and
  // resume methods.
  class CameraView extends React.Component {
    async pausePreview() {
      mockEvents.push('pause');
    }
    async resumePreview() {
      mockEvents.push('resume');
    }
    render() {
      mockCamera.props = this.props as never;
      return React.createElement(View, { testID: 'camera-view' });
    }
  }
  return {
    CameraView,
    // Reading the permission again shows what the system says now.
    useCameraPermissions: () => {
      // Changing the mock permission redraws nothing by itself. This counter forces the screen to
      // render again, and the hook then returns the current value.
      const [, redraw] = React.useReducer((n: number) => n + 1, 0);
      return [
        mockPermission.current,
        mockPermission.request,
        async () => {
          redraw();
          return mockPermission.current;
        },
      ];
    },
  };
});

jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => {}),
  NotificationFeedbackType: { Success: 'success' },
}));

/** The browser's code reader: loaded at once unless a test says otherwise. */
const mockDecoder: { ready: boolean; load: jest.Mock<Promise<boolean>> } = {
  ready: true,
  load: jest.fn(async () => true),
};
/** What a camera that reports its flash says of it; none, as on the phone, leaves the request. */
const mockFlash: { report: boolean | null } = { report: null };
/** Whether a refused camera can only be allowed in the browser's settings for the site. */
const mockSiteSettings = { needed: false };
jest.mock('@/core/utils/scannerPlatform', () => {
  const { scannerPlatform } = jest.requireActual('@/core/utils/scannerPlatform');
  // Starts from the real platform object, so what the tests do not steer, such as holding the
  // camera or the tap on an accepted code, keeps its own behaviour.
  const platform = {
    ...scannerPlatform,
    // These are functions reading the mock objects at call time, so a test can change the answer
    // after the factory has run.
    isQrDecoderReady: () => mockDecoder.ready,
    loadQrDecoder: () => mockDecoder.load(),
    // Only null falls back to the request. A reported false wins over a requested true, which is
    // how a flash that has not come on yet is played.
    isFlashOn: (requested: boolean) => mockFlash.report ?? requested,
  };
  // Read at each refusal, as the test has set it then.
  Object.defineProperty(platform, 'refusalNeedsSiteSettings', {
    get: () => mockSiteSettings.needed,
  });
  return { scannerPlatform: platform };
});

/**
 * May return a promise, to hold the answer back, or nothing, when the test ends the connection
 * itself.
 */
let reply: (response: ServerResponse) => ScriptedAnswer | void | Promise<ScriptedAnswer | void>;

const server = setUpTestServer({
  script: (request, response) => {
    // After a success the trainee state reloads the open sessions.
    if (request.path !== '/stagiaire/presences/qr') return { status: 200, body: { seances: [] } };
    // Logged on arrival, before the reply is run, so a held answer does not shift the request's
    // place among the pauses and resumes.
    mockEvents.push(`request ${JSON.stringify(request.body)}`);
    return reply(response);
  },
});

beforeEach(() => {
  // Emptied in place, since the camera mock and the server script push into this same array.
  mockEvents.length = 0;
  mockCamera.props = null;
  mockPermission.current = { granted: true, canAskAgain: true, status: 'granted' };
  mockSiteSettings.needed = false;
  reply = () => ({ status: 200, body: { message: 'Présence enregistrée', seance_id: 4 } });
  // Forgets the recorded calls but keeps implementations, which is why the reader's load function
  // is given its default again below.
  jest.clearAllMocks();
  mockDecoder.ready = true;
  mockDecoder.load.mockImplementation(async () => true);
  mockFlash.report = null;
});

/**
 * Reports the camera ready as well, which the flash button needs. Tests about the time before that
 * render the screen themselves.
 */
async function openScanner() {
  await renderScreen(<ScanQrScreen />, { stored: { token: 'tok' } });
  await act(async () => mockCamera.props?.onCameraReady());
}

/** One scan event from the camera's stream. */
async function scan(data: unknown) {
  // Throws if the screen passed no scan callback, so a test cannot pass by scanning while the
  // reader is still loading.
  await act(async () => mockCamera.props?.onBarcodeScanned({ type: 'qr', data }));
}

const qrRequests = () => server.requests.filter((r) => r.path === '/stagiaire/presences/qr');

describe('ScanQrScreen', () => {
  it('sends a code held in view once, with the camera paused, and leaves on OK', async () => {
    // Keeps the server from answering until opened, so the second burst of scans surely falls
    // while the first code is being checked.
    const answer = gate();
    reply = async () => {
      await answer.promise;
      return { status: 200, body: { message: 'Présence enregistrée', seance_id: 4 } };
    };
    await openScanner();
    // The first event sets the processing flag at once; the four that follow are dropped by it,
    // which leaves one request for five events.
    for (let i = 0; i < 5; i++) await scan('seance-token');
    await waitFor(() => expect(qrRequests()).toHaveLength(1));
    expect(screen.getByTestId('scan-processing')).toBeOnTheScreen();
    for (let i = 0; i < 5; i++) await scan('seance-token');
    await act(async () => answer.open());

    const dialog = await screen.findByTestId('scan-success-dialog');
    expect(within(dialog).getByText('Presence Marked!')).toBeOnTheScreen();
    expect(within(dialog).getByText('Présence enregistrée')).toBeOnTheScreen();
    expect(qrRequests()).toHaveLength(1);
    // No resume follows: after a success the camera stays paused.
    expect(mockEvents).toEqual(['pause', 'request {"qr_token":"seance-token"}']);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    await fireEvent.press(within(dialog).getByTestId('scan-success-ok'));
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    // The processing flag is never cleared after a success, so a late event from the stream is
    // dropped even though the screen is still mounted here.
    await scan('seance-token');
    expect(qrRequests()).toHaveLength(1);
  });

  it('taps the phone once for an accepted code, never for a refused one', async () => {
    const { notificationAsync } = jest.requireMock('expo-haptics');
    reply = () => ({ status: 404, body: { message: 'QR code inconnu' } });
    await openScanner();
    await scan('wrong');
    await screen.findByText('QR code inconnu');
    expect(notificationAsync).not.toHaveBeenCalled();

    reply = () => ({ status: 200, body: {} });
    // A different code from the refused one, as the same text would be held back for a while.
    await scan('right');
    await screen.findByTestId('scan-success-dialog');
    expect(notificationAsync).toHaveBeenCalledTimes(1);
  });

  it('shows "Presence marked" in the dialog for a success without message', async () => {
    reply = () => ({ status: 200, body: {} });
    await openScanner();
    await scan('tok');
    const dialog = await screen.findByTestId('scan-success-dialog');
    // Text is matched whole and by case, so the dialog's title "Presence Marked!" cannot satisfy
    // this check.
    expect(within(dialog).getByText('Presence marked')).toBeOnTheScreen();
  });

  it('shows a refusal in a red bar, resumes the camera, and holds that code a few seconds', async () => {
    // The real clock is bound before the spy replaces it; calling Date.now inside the mock would
    // otherwise call the mock again without end. Time keeps running, shifted by the offset.
    const realNow = Date.now.bind(Date);
    let later = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + later);
    reply = () => ({ status: 409, body: { message: 'Présence déjà enregistrée' } });
    await openScanner();
    await scan('seance-token');
    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(
      'Présence déjà enregistrée',
    );
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: AppColors.error });
    // Waits until the processing flag is clear. Before that the repeated scans would be dropped by
    // the flag, and the check would say nothing of the hold on refused codes.
    await waitFor(() => expect(screen.queryByTestId('scan-processing')).toBeNull());

    // Still in view: the camera reports it again and again, and it is not sent.
    for (let i = 0; i < 5; i++) await scan('seance-token');
    expect(qrRequests()).toHaveLength(1);
    // Another code goes at once.
    reply = () => ({ status: 404, body: { message: 'QR code inconnu' } });
    await scan('other-token');
    await waitFor(() => expect(qrRequests()).toHaveLength(2));
    expect(await screen.findByText('QR code inconnu')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('scan-processing')).toBeNull());

    // Moves the clock 5000 ms ahead without waiting, past the hold, so the first code is sent
    // again as the third request.
    later = 5000;
    await scan('seance-token');
    await waitFor(() => expect(qrRequests()).toHaveLength(3));
    // The resume comes after the refusal is shown, so the third one is awaited before the whole
    // log is compared.
    await waitFor(() => expect(mockEvents.filter((e) => e === 'resume')).toHaveLength(3));
    expect(mockEvents).toEqual([
      'pause',
      'request {"qr_token":"seance-token"}',
      'resume',
      'pause',
      'request {"qr_token":"other-token"}',
      'resume',
      'pause',
      'request {"qr_token":"seance-token"}',
      'resume',
    ]);
    expect(screen.queryByTestId('scan-success-dialog')).toBeNull();
  });

  it('says when the code reader cannot be loaded, and reads codes once a new try loads it', async () => {
    // Stays false for the whole test: the screen goes by the result of its load, so the retry
    // succeeds without this flag changing.
    mockDecoder.ready = false;
    const firstLoad = gate();
    mockDecoder.load.mockImplementation(async () => {
      await firstLoad.promise;
      return false;
    });
    await renderScreen(<ScanQrScreen />, { locale: 'fr', stored: { token: 'tok' } });
    await act(async () => mockCamera.props?.onCameraReady());
    expect(screen.getByTestId('scan-decoder-loading')).toBeOnTheScreen();
    // Nothing is scanned before the reader is there: each picture would fail unseen.
    expect(mockCamera.props?.onBarcodeScanned).toBeUndefined();
    await act(async () => firstLoad.open());

    const error = await screen.findByTestId('scan-decoder-error');
    expect(within(error).getByTestId('scan-decoder-error-message')).toHaveTextContent(
      "Le lecteur de codes n'a pas pu être chargé. Vérifiez votre connexion et réessayez.",
    );
    expect(mockCamera.props?.onBarcodeScanned).toBeUndefined();
    expect(screen.queryByText('Scan the QR Code')).toBeNull();

    // Set before the press, because the retry calls the loader immediately.
    mockDecoder.load.mockImplementation(async () => true);
    await fireEvent.press(within(error).getByText('Réessayer'));
    await waitFor(() => expect(screen.queryByTestId('scan-decoder-error')).toBeNull());
    // Once when the screen opened and once for the retry.
    expect(mockDecoder.load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Scan the QR Code')).toBeOnTheScreen();
    await scan('seance-token');
    await screen.findByTestId('scan-success-dialog');
    expect(qrRequests()).toHaveLength(1);
  });

  // Each row gives the name used in the title, the server's behaviour and the text expected. The
  // second cuts the socket and returns no answer, so the request fails without a status.
  it.each<[string, (response: ServerResponse) => ScriptedAnswer | void, string]>([
    ['a refusal without a message', () => ({ status: 404, body: {} }), 'Invalid QR Code'],
    [
      'a lost connection',
      (response) => void response.socket?.destroy(),
      'No internet connection. Please check your network.',
    ],
  ])('tells the trainee about %s', async (_, answer, message) => {
    reply = answer;
    await openScanner();
    await scan('tok');
    expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(message);
  });

  it('ignores a scan event without text, and sends an empty text like any other', async () => {
    await openScanner();
    // Data that is not a string is dropped first of all; the empty log shows that the camera was
    // not even paused.
    await scan(undefined);
    await scan(null);
    expect(screen.queryByTestId('scan-processing')).toBeNull();
    expect(mockEvents).toEqual([]);

    await scan('');
    await screen.findByTestId('scan-success-dialog');
    expect(qrRequests().map((r) => r.body)).toEqual([{ qr_token: '' }]);
  });

  it('turns the flash on and off once the camera is ready, not before', async () => {
    await renderScreen(<ScanQrScreen />, { stored: { token: 'tok' } });
    // Looked up anew at each use, so the checks see the button as last drawn.
    const flash = () => screen.getByTestId('scan-flash');
    // Without a ready camera the tap returns early and leaves the torch request off, so it is not
    // remembered for later.
    await fireEvent.press(flash());
    expect(flash()).not.toBeChecked();
    expect(mockCamera.props?.enableTorch).toBe(false);

    await act(async () => mockCamera.props?.onCameraReady());
    await fireEvent.press(flash());
    expect(flash()).toBeChecked();
    expect(mockCamera.props?.enableTorch).toBe(true);
  });

  it('shows the flash as the camera reports it, and asks again shortly after a tap', async () => {
    mockFlash.report = false;
    await openScanner();
    const flash = () => screen.getByTestId('scan-flash');
    await fireEvent.press(flash());
    // The request has reached the camera, yet the icon follows the report, which still says off.
    expect(mockCamera.props?.enableTorch).toBe(true);
    expect(flash()).not.toBeChecked();

    // The camera turns its flash on a moment later and tells nobody: the icon follows alone.
    mockFlash.report = true;
    // No event is sent here. The redraws timed 150, 500 and 1500 ms after the tap ask for the
    // flash state again, and the first to find it on changes the icon.
    await waitFor(() => expect(flash()).toBeChecked());
  });

  it('asks for the camera when refused, and again from its button', async () => {
    mockPermission.current = { granted: false, canAskAgain: true, status: 'denied' };
    await renderScreen(<ScanQrScreen />, { stored: { token: 'tok' } });
    expect(screen.getByTestId('camera-permission')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    // This first request is the screen's own, made on opening; the press below accounts for the
    // second.
    await waitFor(() => expect(mockPermission.request).toHaveBeenCalledTimes(1));

    await fireEvent.press(screen.getByTestId('camera-permission-ask'));
    expect(mockPermission.request).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      where: 'in a browser',
      needed: true,
      bar: /^The browser blocks the camera for this site\. Allow it in the site settings/,
    },
    { where: 'on the phone', needed: false, bar: null },
  ])('says where to allow a camera refused again $where', async ({ needed, bar }) => {
    // Only this setting and the expected bar differ between the rows; the permission is refused
    // alike in both.
    mockSiteSettings.needed = needed;
    mockPermission.current = { granted: false, canAskAgain: true, status: 'denied' };
    await renderScreen(<ScanQrScreen />, { stored: { token: 'tok' } });
    // The opening request must be over before the press, so that the second call can be put down
    // to the button.
    await waitFor(() => expect(mockPermission.request).toHaveBeenCalledTimes(1));
    // Refused when the screen opened, as it asks of itself: nothing to say yet.
    expect(screen.queryByTestId('message-bar')).toBeNull();

    await fireEvent.press(screen.getByTestId('camera-permission-ask'));
    await waitFor(() => expect(mockPermission.request).toHaveBeenCalledTimes(2));
    if (bar === null) expect(screen.queryByTestId('message-bar')).toBeNull();
    else expect(await screen.findByTestId('message-bar-text')).toHaveTextContent(bar);
    expect(screen.getByTestId('camera-permission')).toBeOnTheScreen();
  });

  it('shows the camera once it was allowed in the settings after a refusal for good', async () => {
    // Replaced so that no real settings page is opened; only the number of calls counts.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // With asking no longer possible, the screen requests nothing on opening and its button leads
    // to the settings.
    mockPermission.current = { granted: false, canAskAgain: false, status: 'denied' };
    await renderScreen(<ScanQrScreen />, { stored: { token: 'tok' } });
    await fireEvent.press(screen.getByTestId('camera-permission-ask'));
    await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));

    // Allowed there; back in the app, the trainee taps the button again.
    mockPermission.current = { granted: true, canAskAgain: true, status: 'granted' };
    // The screen still holds the old refusal. The tap reads the permission again first, finds it
    // granted and stops there, so neither the settings nor a request follows.
    await fireEvent.press(screen.getByTestId('camera-permission-ask'));
    await waitFor(() => expect(screen.getByTestId('camera-view')).toBeOnTheScreen());
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(mockPermission.request).not.toHaveBeenCalled();
  });

  it('shows nothing when left while the code is being checked', async () => {
    const answer = gate();
    reply = async () => {
      await answer.promise;
      return { status: 200, body: { message: 'OK' } };
    };
    // The registry gives access to the trainee state after the screen is gone.
    const { registry } = await renderScreen(<ScanQrScreen />, { stored: { token: 'tok' } });
    // Scanning depends on the permission and the reader, not on the camera's ready event, which
    // this test leaves out.
    await scan('tok');
    await waitFor(() => expect(qrRequests()).toHaveLength(1));
    // The screen goes while its request is open. When the answer comes, the handler finds the
    // screen unmounted and returns before the dialog and the way back.
    await screen.unmount();
    await act(async () => answer.open());
    // The marking still completes in the trainee state, reload included.
    await waitFor(() => expect(registry.get(StagiaireProvider).isLoading).toBe(false));
    expect(server.requests.map((r) => r.path)).toEqual([
      '/stagiaire/presences/qr',
      '/stagiaire/history',
      '/stagiaire/seances',
    ]);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
