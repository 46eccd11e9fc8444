import { DataSet } from 'vis-data/peer';
import { Timeline } from 'vis-timeline/peer';
import 'vis-timeline/styles/vis-timeline-graph2d.min.css';
import { addDays, parseDay } from '../lib/dataset';
import { pageData } from './params';

// The same view as our home page: rooms down the side, about a week in view, three months to scroll.
const data = pageData();
const groups = new DataSet(Array.from({ length: data.rooms }, (_, i) => ({ id: i + 1, content: `Room ${i + 1}` })));
const items = new DataSet(
  data.list.map((s) => ({
    id: s.id,
    group: s.room,
    start: parseDay(s.start),
    end: parseDay(addDays(s.start, s.nights)),
    content: `${s.persons} ${s.surname.toUpperCase()}`,
  })),
);
const grid = document.getElementById('grid');
if (grid) {
  new Timeline(grid, items, groups, {
    start: parseDay(data.from),
    end: parseDay(addDays(data.from, 7)),
    min: parseDay(data.from),
    max: parseDay(data.to),
    stack: false,
    zoomable: false,
    orientation: 'top',
    verticalScroll: true,
    maxHeight: '100%',
  });
}
