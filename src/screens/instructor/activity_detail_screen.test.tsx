/*
 * Renders the real screen and its service against a mocked HTTP endpoint. It follows one path
 * twice, with two malformed attachment values: a first load that must end in the error view, then
 * a Retry that must recover.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { setupServer } from 'msw/node';
import { http as mock, HttpResponse } from 'msw';
import { config } from '../../config';
import { ClassRoom } from '../../models/class_model';
import { credentialStore } from '../../platform/credential_store';
import { ActivityDetailScreen } from './activity_detail_screen';

const url = `${config.apiBaseUrl}/instructor/activities/5`;
const server = setupServer();
// A request without a handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with `server.use` and the spy on the credential store belong to one test, so both
// are removed here.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const classRoom = ClassRoom.fromJson({ id: 7, name: 'Algebra' });

describe('instructor activity detail', () => {
  it.each([
    ['an object', { 0: { original_name: 'a.pdf' } }],
    ['text', 'a.pdf'],
  ])('attachments that are %s are a failed load with Retry, not an activity without attachments', async (_label, broken) => {
    vi.spyOn(credentialStore, 'read').mockResolvedValue('tok');
    // Counts the requests so that the first reply is malformed and later ones are valid; this way
    // Retry must fetch again to pass.
    let reads = 0;
    server.use(
      mock.get(url, () => {
        reads += 1;
        const attachments = reads === 1 ? broken : [{ original_name: 'a.pdf', size_kb: 12 }];
        return HttpResponse.json({ success: true, data: { activity: { id: 5, title: 'Quiz 1', attachments }, stats: {} } });
      }),
    );
    render(<ActivityDetailScreen activityId={5} classRoom={classRoom} />);
    expect(await screen.findByText('Could not load activity')).toBeInTheDocument();
    expect(screen.getByText('TypeError: "attachments" is not a list')).toBeInTheDocument();
    // `queryByTestId` returns null for a missing element, whereas `getByTestId` would throw.
    expect(screen.queryByTestId('details-card')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Attachments (1)')).toBeInTheDocument();
    // The level matters: after loading, the app bar shows the same title as a level 1 heading.
    expect(screen.getByRole('heading', { name: 'Quiz 1', level: 2 })).toBeInTheDocument();
  });
});
