/*
 * Renders the approvals screen with a real navigator and auth provider, and replaces only the API
 * client's `get`. The returned spy lets the cases check two things together: what is on the page
 * for each mix of rights, and which lists were requested to get there.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, NavigatorView } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { AuthProvider } from '../../providers/auth_provider';
import { ApprovalsScreen } from './approvals_screen';

const LEAVE = { status: true, can_act: true, rows: [{ id: 31, name: 'Anita Sharma', status: 'pending' }] };
/**
 * Plans arrive under other keys than leave, `plans` and `can_review`, so a view reading with the
 * wrong spec would not find this row.
 */
const PLANS = { status: true, can_review: true, plans: [{ id: 61, teacher_name: 'Priya Menon' }] };

/**
 * Answers by path: one containing 'lesson_plan' gets the plans and anything else the leave list.
 * The spy is set before rendering, because the first load starts as soon as a view mounts.
 */
function show(leaveAllowed: boolean, lessonPlanAllowed: boolean) {
  const api = new ApiClient('http://school.invalid');
  const gets = vi
    .spyOn(api, 'get')
    .mockImplementation((path: string) =>
      Promise.resolve<Json>(path.includes('lesson_plan') ? PLANS : LEAVE),
    );
  render(
    <SharedStateContext.Provider value={sharedState([new AuthProvider(api)])}>
      <NavigatorView
        navigator={
          new AppNavigator(
            <ApprovalsScreen leaveAllowed={leaveAllowed} lessonPlanAllowed={lessonPlanAllowed} />,
          )
        }
      />
    </SharedStateContext.Provider>,
  );
  return gets;
}

describe('ApprovalsScreen', () => {
  it('without either right shows the panel and asks nothing', () => {
    const gets = show(false, false);
    expect(screen.getByRole('heading', { name: 'No approvals for your login' })).toBeInTheDocument();
    expect(screen.getByText('Ask the school admin to give you the permission.')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(gets).not.toHaveBeenCalled();
  });

  it.each<[boolean, boolean, string, string]>([
    [true, false, 'Anita Sharma', '/index.php/mobile_api/api_teacher/leave_requests?status=pending'],
    [false, true, 'Priya Menon', '/index.php/mobile_api/api_lesson_plan/review_list?review_status=pending'],
  ])('with one right (leave %s, plans %s) shows that view alone', async (leave, plans, name, path) => {
    const gets = show(leave, plans);
    expect(await screen.findByText(name)).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    // Comparing the whole list of paths also proves that exactly one request went out, and that it
    // asked for the pending state.
    expect(gets.mock.calls.map((c) => c[0])).toEqual([path]);
  });

  it('with both, loads a tab the first time it is shown and keeps it', async () => {
    const gets = show(true, true);
    expect(await screen.findByText('Anita Sharma')).toBeInTheDocument();
    expect(gets).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('tab', { name: 'Lesson Plans' }));
    expect(await screen.findByText('Priya Menon')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Lesson Plans' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'Leave' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Lesson Plans' }));
    // Still two after going back and forth: one load for each kind, none for returning to an
    // opened tab.
    expect(gets).toHaveBeenCalledTimes(2);
    // The hidden view stays, out of reach.
    expect(screen.getByText('Anita Sharma').closest('[inert]')).not.toBeNull();
  });
});
