// Each note editor owns its topic suggestions: two editors open at once never see each other's.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { EditTopicController } from './edit_topic_controller';

const EditTopicContext = createContext<EditTopicController | undefined>(undefined);

/** Provides `controller`, or one made for this provider's life when none is given. */
export function EditTopicProvider({ controller, children }: { controller?: EditTopicController; children: ReactNode }) {
  const [own] = useState(() => controller ?? new EditTopicController());
  return <EditTopicContext.Provider value={controller ?? own}>{children}</EditTopicContext.Provider>;
}

export function useEditTopicController(): EditTopicController {
  const controller = useContext(EditTopicContext);
  if (controller === undefined) throw new Error('EditTopicController is not provided: wrap the editor in EditTopicProvider');
  return controller;
}
