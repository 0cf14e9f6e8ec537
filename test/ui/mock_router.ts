// The expo-router stand-in of the screen tests. In a test file:
//   jest.mock('expo-router', () => jest.requireActual('<path to test>/ui/mock_router').expoRouterMock);
// read the calls from `mockRouter`, move to an address with `setMockPathname`, and start each test
// from the defaults with `resetMockRouter` (jest.clearAllMocks keeps a changed canGoBack answer).

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  dismissAll: jest.fn(),
  canDismiss: jest.fn(() => true),
  canGoBack: jest.fn(() => true),
};

const location = { pathname: '/' };

/** The address `usePathname` answers from now on, as if the app had gone there. */
export function setMockPathname(pathname: string): void {
  location.pathname = pathname;
}

/** No calls, a history to go back in, and the address given (the root unless told). */
export function resetMockRouter(pathname = '/'): void {
  for (const fn of Object.values(mockRouter)) fn.mockReset();
  mockRouter.canDismiss.mockImplementation(() => true);
  mockRouter.canGoBack.mockImplementation(() => true);
  location.pathname = pathname;
}

export const expoRouterMock = {
  get router() {
    return mockRouter;
  },
  usePathname: () => location.pathname,
};
