/*
 * Turns what `ratingDisplay` decides for the task into a rating button, a plain score or an empty
 * fragment. A tap on the button opens the sheet through the host taken from context, and `onRated`
 * follows only a truthy answer.
 */
import './TaskActions.css';

import { star, starOutline } from 'ionicons/icons';
import { useContext } from 'react';
import { useMounted } from '../hooks/useMounted';
import type { TaskItem } from '../models/task';
import { useAuth } from '../state/stores';
import { Icon } from './Icon';
import { RatingSheetsContext, showRateTaskSheet } from './RateTaskSheet';
import { ratingDisplay } from './task_actions';

export interface TaskRatingActionProps {
  task: TaskItem;
  /** runs after a rating was saved */
  onRated?: () => void;
}

/**
 * "Puanla" while the service allows a rating, else the rating given ("4/5"), else nothing. The screen
 * provides the sheet host through `RatingSheetsContext`.
 */
export function TaskRatingAction({ task, onRated }: TaskRatingActionProps) {
  const auth = useAuth();
  const sheets = useContext(RatingSheetsContext);
  const mounted = useMounted();
  // Comparing with `true` turns a missing user into false, so the flag is set only for a signed-in
  // user who is blocked.
  const display = ratingDisplay(task, auth.user?.readonlyBlocked === true);

  const rate = async () => {
    if (!sheets) return;
    // `mounted()` is asked after the await, since this component can go away while the sheet is
    // open; `onRated` is then skipped.
    if ((await showRateTaskSheet(sheets, task.code, task.id)) && mounted()) onRated?.();
  };

  return (
    <>
      {display.kind === 'invite' && (
        <button
          type="button"
          className="korvel-task-rate"
          data-testid="task-rate"
          onClick={() => void rate()}
        >
          <Icon icon={starOutline} size={16} />
          Puanla
        </button>
      )}
      {display.kind === 'shown' && (
        <span className="korvel-task-rating" data-testid="task-rating">
          <Icon icon={star} size={14} />
          {`${display.rating}/5`}
        </span>
      )}
    </>
  );
}
