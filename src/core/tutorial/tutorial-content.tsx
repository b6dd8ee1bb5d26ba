import './coach-mark-tour.css';

export interface TutorialContentProps {
  readonly title: string;
  readonly body: string;
}

/** The text block of one coach-mark step: the title over its explanation, in white. */
export function TutorialContent({ title, body }: TutorialContentProps) {
  return (
    <div className="tutorial-content">
      <h2 className="tutorial-content__title">{title}</h2>
      <p className="tutorial-content__body">{body}</p>
    </div>
  );
}
