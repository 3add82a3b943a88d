/** Keeps a page English: every text that appears or changes goes through the translation at once. */
import { insideSkipped, TEXT_ATTRIBUTES, translateAttributes, translateTextNode, walk, type Translate } from './walk';

export interface Watcher {
  stop(): void;
}

type ObserverClass = new (callback: MutationCallback) => MutationObserver;

export function watch(root: Node, translate: Translate, Observer: ObserverClass = MutationObserver): Watcher {
  const observer = new Observer((records) => {
    for (const r of records) {
      if (r.type === 'characterData') {
        const n = r.target as CharacterData;
        if (n.nodeType === 3 && !insideSkipped(n)) translateTextNode(n, translate);
      } else if (r.type === 'attributes') {
        const e = r.target as Element;
        if (!insideSkipped(e)) translateAttributes(e, translate);
      } else {
        for (let i = 0; i < r.addedNodes.length; i++) {
          const n = r.addedNodes[i]!;
          // a node added and taken away again in one turn needs nothing
          if (!root.contains(n) || (n.parentNode && insideSkipped(n.parentNode))) continue;
          walk(n, translate);
        }
      }
    }
    // what is queued now is our own writing back: nothing else ran since the callback began
    observer.takeRecords();
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...TEXT_ATTRIBUTES],
  });
  return { stop: () => observer.disconnect() };
}
