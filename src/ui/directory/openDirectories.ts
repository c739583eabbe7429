import { createContext } from 'react';

/** The ids of the directories whose tabs hold the part being built, outermost first. */
export const OpenDirectoriesContext = createContext<ReadonlySet<number>>(new Set());
