import { http, HttpResponse } from 'msw';
import { API, ok } from './render_screen';

/** Empty replies to the first fetches of the home shell's tabs, for tests about something else. */
export function homeShellHandlers() {
  return [
    http.get(`${API}/discovery`, () => ok({ completion_percentage: 40, sections: {} })),
    http.get(`${API}/search`, () =>
      HttpResponse.json({
        success: true,
        message: '',
        data: { results: [] },
        meta: { pagination: { current_page: 1, last_page: 1, total: 0 } },
      }),
    ),
    http.get(`${API}/connection-requests`, () => ok({ requests: [] })),
    http.get(`${API}/conversations`, () => ok({ conversations: [] })),
  ];
}
