// The style sheet of the web page; apps have no page.
export {};
