/** The hand-driven demo console at GET /dev: a plain page over the /dev endpoints. */
export function devConsoleHtml(): string {
  // The page is one fixed string with nothing interpolated, so it is the same on every call.
  // Backslashes are doubled because the template literal consumes one level: \\' here reaches the
  // browser as \', which keeps the quotes inside the generated onclick attributes balanced.
  // Buttons go through send, which prints status and answer in #out, then reloads both tables, so
  // the rows follow each action. num turns a blank field into undefined and JSON.stringify drops
  // that key; a typed 0 is still sent. Names, phones and statuses pass through esc because the
  // rows are assigned to innerHTML.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Rider service – dev console</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font:14px system-ui,sans-serif;margin:1.5rem;max-width:1100px;color:#1e293b}
h1{font-size:1.3rem}h2{font-size:1.05rem;margin-top:1.6rem}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #e2e8f0;padding:.35rem .5rem;text-align:left}
fieldset{border:1px solid #cbd5e1;border-radius:6px;margin:.6rem 0;padding:.6rem}
label{margin-right:.8rem}input{margin-left:.25rem;width:8rem}button{margin:.15rem}
#out{background:#0f172a;color:#e2e8f0;padding:.6rem;border-radius:6px;white-space:pre-wrap;max-height:14rem;overflow:auto}
</style></head><body>
<h1>Rider local service – dev console</h1>
<p>Development and test service only; not the production backend.</p>
<h2>Riders</h2>
<button onclick="loadRiders()">Refresh riders</button>
<table><thead><tr><th>Id</th><th>Name</th><th>Phone</th><th>Onboarding</th><th>Online</th><th>Active ride</th><th>Actions</th></tr></thead><tbody id="riders"></tbody></table>
<h2>Actions</h2>
<fieldset><legend>Offer</legend><label>Rider id<input id="offerRider"></label><label>Lat<input id="offerLat"></label><label>Lng<input id="offerLng"></label>
<label>Payment<select id="offerPay"><option value="">random</option><option>cash</option><option>card</option></select></label>
<button onclick="post('/dev/offers',{rider_id:num('offerRider'),lat:num('offerLat'),lng:num('offerLng'),payment_method:val('offerPay')||undefined})">Create offer</button></fieldset>
<fieldset><legend>Customer call</legend><label>Rider id<input id="callRider"></label><label>Ride id<input id="callRide"></label>
<label><input type="checkbox" id="callPrefixed" style="width:auto">Event names with "App\\Events\\"</label>
<button onclick="post('/dev/calls',{rider_id:num('callRider'),ride_id:num('callRide'),prefixed:chk('callPrefixed')}).then(r=>{if(r.call_id)document.getElementById('callId').value=r.call_id})">Customer calls the rider</button>
<label>Call id<input id="callId" style="width:14rem"></label>
<button onclick="callAction(val('callId'),'end')">Hang up</button>
<button onclick="callAction(val('callId'),'cancel')">Cancel while ringing</button>
<button onclick="callAction(val('callId'),'decline')">Decline</button>
<button onclick="callAction(val('callId'),'answer')">Answer the rider's call</button>
<p><label>When the rider calls, the customer
<select id="riderCalls" onchange="post('/dev/city',{rider_calls:val('riderCalls')})"><option value="answer">answers after a few rings</option><option value="decline">declines after a few rings</option><option value="manual">lets it ring (answer or decline here)</option></select></label>
<button onclick="loadCalls()">Refresh calls</button></p>
<table><thead><tr><th>Call</th><th>Ride</th><th>Rider</th><th>From</th><th>Status</th><th>In the voice channel</th><th>Actions</th></tr></thead><tbody id="calls"></tbody></table></fieldset>
<fieldset><legend>Past trips</legend><label>Rider id<input id="pastRider"></label><label>Trips<input id="pastCount" value="500"></label>
<label>Over days<input id="pastDays" value="180"></label><label>Seed<input id="pastSeed" placeholder="random"></label>
<button onclick="post('/dev/riders/'+encodeURIComponent(val('pastRider'))+'/past-trips',{count:num('pastCount'),days:num('pastDays'),seed:num('pastSeed')})">Add past trips</button>
<p>Completed (most of them rated) and cancelled trips, cash and card, spread over the days given, up to 10,000 at a time.</p></fieldset>
<fieldset><legend>Customer message</legend><label>Rider id<input id="msgRider"></label><label>Ride id<input id="msgRide"></label><label>Text<input id="msgText" style="width:16rem"></label>
<button onclick="post('/dev/messages',{rider_id:num('msgRider'),ride_id:num('msgRide'),message:val('msgText')})">Send</button></fieldset>
<fieldset><legend>Notification</legend><label>Rider id<input id="nRider"></label><label>Title<input id="nTitle"></label><label>Body<input id="nBody" style="width:16rem"></label>
<button onclick="post('/dev/notifications',{rider_id:num('nRider'),title:val('nTitle'),body:val('nBody')})">Send</button></fieldset>
<fieldset><legend>Push message (the web app's stand-in for push)</legend><label>Rider id<input id="pRider"></label><label>Ride id<input id="pRide"></label><label>Call id<input id="pCall" style="width:14rem"></label>
<label>Sent seconds ago<input id="pAge" value="0"></label><br>
<button onclick="devPush('chat')">Chat message</button><button onclick="devPush('ride')">Trip update</button><button onclick="devPush('wallet')">Wallet credit</button>
<button onclick="devPush('call')">Incoming call</button><button onclick="devPush('call_ended')">Call ended</button><button onclick="devPush('call_canceled')">Call cancelled</button><button onclick="devPush('call_declined')">Call declined</button>
<p>Sent on the rider's realtime channel as "DevPush"; the app pointed at this service shows it as a notification banner and opens what it is about when tapped. A call without a call id starts a new customer call.</p></fieldset>
<fieldset><legend>Fault injection</legend><label>Path<input id="fPath" value="/api/driver/offers" style="width:14rem"></label><label>Latency ms<input id="fLat"></label>
<label>Error rate<input id="fRate"></label><label><input type="checkbox" id="fMal" style="width:auto">Malformed JSON</label><label><input type="checkbox" id="fDrop" style="width:auto">Drop answer</label><label><input type="checkbox" id="f401" style="width:auto">Force 401</label>
<button onclick="post('/dev/faults',{path:val('fPath'),latency_ms:num('fLat'),error_rate:num('fRate'),malformed:chk('fMal'),drop_answer:chk('fDrop'),force401:chk('f401')})">Add fault</button>
<button onclick="send('DELETE','/dev/faults')">Clear faults</button></fieldset>
<fieldset><legend>City</legend><button onclick="post('/dev/city',{auto:true})">Automatic on</button><button onclick="post('/dev/city',{auto:false})">Automatic off</button>
<button onclick="post('/dev/city/tick',{flush:true})">Tick now</button><button onclick="if(confirm('Restore the seed?'))post('/dev/reset',{})">Reset to seed</button></fieldset>
<h2>Last answer</h2><div id="out">–</div>
<script>
const val=id=>document.getElementById(id).value.trim();
const num=id=>val(id)===''?undefined:Number(val(id));
const chk=id=>document.getElementById(id).checked;
async function send(method,path,body){const r=await fetch(path,{method,headers:body?{'Content-Type':'application/json'}:{},body:body?JSON.stringify(body):undefined});
const j=await r.json().catch(()=>({}));document.getElementById('out').textContent=r.status+' '+JSON.stringify(j,null,2);loadRiders();loadCalls();return j}
const post=(p,b)=>send('POST',p,b);
const devPush=kind=>post('/dev/push',{kind,rider_id:num('pRider'),ride_id:num('pRide'),call_id:val('pCall')||undefined,age_s:num('pAge')});
const callAction=(id,how)=>post('/dev/calls/'+encodeURIComponent(id)+'/'+how,how==='answer'?{}:{prefixed:chk('callPrefixed')});
async function loadCalls(){const r=await fetch('/dev/calls');const j=await r.json();document.getElementById('riderCalls').value=j.rider_calls;
document.getElementById('calls').innerHTML=j.calls.map(x=>{const b=(how,label)=>'<button onclick="callAction(\\''+esc(x.id)+'\\',\\''+how+'\\')">'+label+'</button>';
return '<tr><td>'+esc(x.id)+'</td><td>'+x.ride_id+'</td><td>'+x.rider_id+'</td><td>'+esc(x.from)+'</td><td>'+esc(x.status)+'</td><td>'+esc(x.in_voice.join(', '))+'</td><td>'+
(x.status==='ringing'||x.status==='connected'?b('end','Hang up')+b('cancel','Cancel')+b('decline','Decline')+(x.from==='rider'&&x.status==='ringing'?b('answer','Answer'):''):'')+'</td></tr>'}).join('')}
function esc(s){return String(s??'').replace(/[&<>"]/g,c=>({'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;'}[c]))}
async function loadRiders(){const r=await fetch('/dev/riders');const j=await r.json();document.getElementById('riders').innerHTML=j.riders.map(x=>
'<tr><td>'+x.id+'</td><td>'+esc(x.name)+(x.simulated?' (simulated)':'')+'</td><td>'+esc(x.phone)+'</td><td>'+esc(x.onboarding_status)+'</td><td>'+(x.online?'yes':'no')+'</td><td>'+(x.active_ride_id??'')+
'</td><td><button onclick="post(\\'/dev/riders/'+x.id+'/approve\\',{})">Approve</button><button onclick="post(\\'/dev/riders/'+x.id+'/reject\\',{})">Reject</button>'+
'<button onclick="post(\\'/dev/offers\\',{rider_id:'+x.id+'})">Offer here</button></td></tr>').join('')}
loadRiders();loadCalls();
</script></body></html>`;
}
