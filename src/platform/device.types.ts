/** The phone's name as the platform reports it, or null when it reports none. */
export type PhoneName = () => string | null;
