import { useId, useRef, useState, type ReactNode } from 'react';
import {
  Button,
  ChoiceChip,
  ChoiceChipGroup,
  DialogActions,
  DialogTitle,
  TextField,
  useSnackBar,
  type SnackBarHandle,
} from '@/ui';

/** The kind of a requested title, as the server takes it. */
export type RequestType = 'movie' | 'series';

export interface RequestContentDialogProps {
  /** Called with the title as typed (a title of spaces counts) and the chosen kind. */
  readonly onSubmit: (title: string, type: RequestType) => void;
}

/**
 * Asks for a missing title and its kind. Each opening starts empty with "Movie" chosen; an empty
 * title is refused and the dialog stays, with a warning that goes as soon as a title is typed.
 */
export function RequestContentDialog({ onSubmit }: RequestContentDialogProps): ReactNode {
  const snackBar = useSnackBar();
  const typeLabelId = useId();
  const [requestTitle, setRequestTitle] = useState('');
  const [requestType, setRequestType] = useState<RequestType>('movie');
  const warning = useRef<SnackBarHandle | undefined>(undefined);

  const changeTitle = (title: string) => {
    setRequestTitle(title);
    if (title.length > 0) {
      warning.current?.dismiss();
      warning.current = undefined;
    }
  };

  return (
    <form
      className="rv-request"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (requestTitle.length === 0) {
          warning.current?.dismiss();
          warning.current = snackBar.show('Please enter a title.', { tone: 'warning' });
          return;
        }
        onSubmit(requestTitle, requestType);
      }}
    >
      <DialogTitle>Request Movie/Series</DialogTitle>
      <TextField
        label="Title"
        hideLabel
        placeholder="Enter Title"
        value={requestTitle}
        onChange={changeTitle}
        enterKeyHint="send"
        autoComplete="off"
        data-autofocus
      />
      <p id={typeLabelId} className="rv-request__label">
        Type
      </p>
      <ChoiceChipGroup aria-labelledby={typeLabelId}>
        <ChoiceChip
          label="Movie"
          selected={requestType === 'movie'}
          onSelect={() => {
            setRequestType('movie');
          }}
        />
        <ChoiceChip
          label="Series"
          selected={requestType === 'series'}
          onSelect={() => {
            setRequestType('series');
          }}
        />
      </ChoiceChipGroup>
      <DialogActions>
        <Button type="submit">Submit</Button>
      </DialogActions>
    </form>
  );
}
